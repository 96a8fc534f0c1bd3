import { isIP } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_HTTP_LIMITS, type HttpLimits } from './http/connections.js';
import { parseSecretsKey } from './secrets.js';
import type { DeliverySettings } from './services/delivery.js';

// src/ and dist/ both sit two levels below the checkout, so defaults do not depend on the cwd.
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Whose X-Forwarded-For entries are believed: none, the nearest proxies by count, or proxies by address. */
export type TrustedProxies = false | number | string[];

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Absent: embedded SQLite in dataDir. */
  databaseUrl: string | undefined;
  /** Both set: this administrator exists with this password after start. */
  admin: { username: string; password: string } | undefined;
  webDir: string;
  trustProxy: TrustedProxies;
  /** Encrypts stored secrets; absent: a key generated once into dataDir. */
  secretsKey: Buffer | undefined;
  paymentSessionMinutes: number;
  /** Where reset codes go. */
  delivery: DeliverySettings;
  /** The largest APK that may be uploaded. */
  maxApkBytes: number;
  /** Server processes sharing the port; more than one puts the machine's cores to work. */
  workers: number;
  /** After SIGTERM, how long the server still serves while unready, so that a balancer stops sending. */
  shutdownGraceMs: number;
  maxRegistrationsPerAddressPerHour: number;
  http: HttpLimits;
}

export const DEFAULT_PAYMENT_SESSION_MINUTES = 15;

const DEFAULT_SHUTDOWN_GRACE_MS = 5_000;

function path(value: string | undefined, fallback: string): string {
  if (!value) return resolve(repoRoot, fallback);
  return isAbsolute(value) ? value : resolve(value);
}

// Names that the proxy-addr library, behind Fastify's trustProxy, takes for networks.
const NETWORK_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (NETWORK_NAMES.includes(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const version = isIP(address);
  if (!version || rest.length > 0) return false;
  return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128));
}

// Trusting every hop would take the client's own leftmost entry for its address, so there is no "on".
function trustedProxies(value: string | undefined): TrustedProxies {
  const text = (value ?? '').trim().toLowerCase();
  if (['', '0', 'off'].includes(text)) return false;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text.split(',').map((entry) => entry.trim());
  if (entries.every(isProxyAddress)) return entries;
  throw new Error(
    `TRUST_PROXY must be how many proxies stand in front (1 for one) or their addresses separated by commas (10.0.0.5,10.1.0.0/16), not "${value}"`,
  );
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const value = Number(env[name] || fallback);
  if (!Number.isInteger(value) || value < 1 || value > max) throw new Error(`${name} must be a whole number from 1 to ${max}, not "${env[name]}"`);
  return value;
}

function hasScheme(url: string, ...schemes: string[]): boolean {
  return URL.canParse(url) && schemes.includes(new URL(url).protocol);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);

  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must start with postgres:// or postgresql:// (leave it unset for the embedded database)');
  }

  const { ADMIN_USERNAME: username, ADMIN_PASSWORD: password } = env;
  if (Boolean(username) !== Boolean(password)) throw new Error('Set both ADMIN_USERNAME and ADMIN_PASSWORD, or neither');

  const secretsKey = env.SECRETS_KEY ? parseSecretsKey(env.SECRETS_KEY) : undefined;
  if (env.SECRETS_KEY && !secretsKey) throw new Error('SECRETS_KEY must be 32 bytes written as base64 or hex');

  const paymentSessionMinutes = Number(env.PAYMENT_SESSION_MINUTES || DEFAULT_PAYMENT_SESSION_MINUTES);
  if (!Number.isInteger(paymentSessionMinutes) || paymentSessionMinutes < 1 || paymentSessionMinutes > 1440) {
    throw new Error(`PAYMENT_SESSION_MINUTES must be a whole number of minutes from 1 to 1440, not "${env.PAYMENT_SESSION_MINUTES}"`);
  }

  const maxApkMb = Number(env.MAX_APK_MB || 200);
  if (!Number.isInteger(maxApkMb) || maxApkMb < 1 || maxApkMb > 4000) {
    throw new Error(`MAX_APK_MB must be a whole number of MiB from 1 to 4000, not "${env.MAX_APK_MB}"`);
  }

  const workers = Number(env.WORKERS || 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) throw new Error(`WORKERS must be a whole number from 1 to 64, not "${env.WORKERS}"`);

  const shutdownGraceMs = Number(env.SHUTDOWN_GRACE_MS || DEFAULT_SHUTDOWN_GRACE_MS);
  if (!Number.isInteger(shutdownGraceMs) || shutdownGraceMs < 0 || shutdownGraceMs > 600_000) {
    throw new Error(`SHUTDOWN_GRACE_MS must be a whole number of milliseconds from 0 to 600000, not "${env.SHUTDOWN_GRACE_MS}"`);
  }

  const maxRegistrationsPerAddressPerHour = wholeNumber(env, 'MAX_REGISTRATIONS_PER_ADDRESS_PER_HOUR', 20, 1_000_000);

  const http = {
    headersTimeoutMs: wholeNumber(env, 'HEADERS_TIMEOUT_SECONDS', DEFAULT_HTTP_LIMITS.headersTimeoutMs / 1000, 600) * 1000,
    bodyTimeoutMs: wholeNumber(env, 'BODY_TIMEOUT_SECONDS', DEFAULT_HTTP_LIMITS.bodyTimeoutMs / 1000, 3600) * 1000,
    maxConnections: wholeNumber(env, 'MAX_CONNECTIONS', DEFAULT_HTTP_LIMITS.maxConnections, 1_000_000),
    maxConnectionsPerAddress: wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_HTTP_LIMITS.maxConnectionsPerAddress, 1_000_000),
  };
  // The body's time counts from the request's start, headers included.
  if (http.headersTimeoutMs > http.bodyTimeoutMs) throw new Error('HEADERS_TIMEOUT_SECONDS must not be more than BODY_TIMEOUT_SECONDS');

  const delivery = {
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || undefined,
    smsWebhookUrl: env.SMS_WEBHOOK_URL || undefined,
    smsWebhookToken: env.SMS_WEBHOOK_TOKEN || undefined,
  };
  // The messages never repeat the value: SMTP_URL holds a password.
  if (delivery.smtpUrl && !hasScheme(delivery.smtpUrl, 'smtp:', 'smtps:')) {
    throw new Error('SMTP_URL must look like smtp://user:password@host:587 or smtps://user:password@host:465');
  }
  if (delivery.smtpUrl && !delivery.mailFrom) throw new Error('Set MAIL_FROM, the sender of reset codes, with SMTP_URL');
  if (delivery.smsWebhookUrl && !hasScheme(delivery.smsWebhookUrl, 'http:', 'https:')) {
    throw new Error('SMS_WEBHOOK_URL must be an http:// or https:// address');
  }

  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path(env.DATA_DIR, 'data'),
    databaseUrl,
    admin: username && password ? { username, password } : undefined,
    webDir: path(env.WEB_DIR, 'app/dist'),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    secretsKey,
    paymentSessionMinutes,
    delivery,
    maxApkBytes: maxApkMb * 1024 * 1024,
    workers,
    shutdownGraceMs,
    maxRegistrationsPerAddressPerHour,
    http,
  };
}
