// What every reply carries (the security headers), and the built web app served beside the API.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// A file whose name carries its content's hash never changes under that name; index.html names the current ones.
const HASHED_FILE = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.br|\.gz)?$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The path of a request target, also when it comes in absolute form ("http://host/api/health"). */
export function targetPath(url: string): string {
  if (url.startsWith('/')) return url;
  return URL.canParse(url) ? new URL(url).pathname : url;
}

export const isApiPath = (url: string) => {
  const path = targetPath(url);
  return path === '/api' || path.startsWith('/api/') || path.startsWith('/api?');
};

// The built web app runs its own bundled scripts only; react-native-web writes style tags at run time.
const WEB_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

const COMMON_HEADERS = { 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' };
// Wallet data must not linger in shared or browser caches.
const API_HEADERS = Object.freeze({ 'content-security-policy': API_POLICY, ...COMMON_HEADERS, 'cache-control': 'no-store' });
const WEB_HEADERS = Object.freeze({ 'content-security-policy': WEB_POLICY, ...COMMON_HEADERS });

/** Headers of every reply: no framing, sniffing or referrer; API replies are never cached. */
export function securityHeaders(url: string): Readonly<Record<string, string>> {
  return isApiPath(url) ? API_HEADERS : WEB_HEADERS;
}

/** Every reply that goes through routing gets the security headers; the refusals before it set them themselves (errors.ts). */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(securityHeaders(request.url));
    done();
  });
}

/** `webDir` when it holds a built web app, else undefined. */
export function builtWebApp(webDir: string | undefined): string | undefined {
  return webDir && existsSync(join(webDir, 'index.html')) ? webDir : undefined;
}

// The build's scripts and their files: one it does not hold is another build's (the page is older than the
// server's build), and its 404 tells the page to reload; index.html in its place would be no script.
const BUILD_FILES = '/_expo/';

/**
 * A client-side route of the web app, which its index.html answers (the web app's router takes it from
 * there): a GET or HEAD outside the API and the build's own files, with the web app built.
 */
export function isWebAppRoute(request: FastifyRequest, webDir: string | undefined): boolean {
  const path = targetPath(request.url);
  return !isApiPath(path) && !path.startsWith(BUILD_FILES) && !!webDir && (request.method === 'GET' || request.method === 'HEAD');
}

/** The web app's files at "/", with the caching that their names allow. */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    // The brotli and gzip copies written beside the files at build time (scripts/compress-web.mjs).
    preCompressed: true,
    // API paths are the API's: one that matches no route gets its JSON refusal, not a file or a 403.
    allowedPath: (path) => !isApiPath(path),
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', HASHED_FILE.test(path) ? IMMUTABLE : 'no-cache');
    },
  });
}
