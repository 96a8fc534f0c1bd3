/*
 * Sends requests into the server in process and checks what comes back: status codes, error texts,
 * headers, the API description, announcements and the built web app. Most tests share one app, one
 * database and one array of captured log lines, so their order matters: a later test empties that
 * array after an earlier one has read it. Two extra routes throw on purpose, to show how errors
 * travel from a handler to the reply and the log. The web build test makes its own app over a
 * temporary directory, while the shared app stands for a server without a build.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';

import { routes } from '@orvana/contract';

import { buildApp } from '../src/app.js';
import { DatabaseUnavailable } from '../src/db/index.js';
import { call, freshDatabase, registered, TEST_SECRETS_KEY, testApp } from './helpers.js';

/**
 * Holds one JSON text per log entry, pushed by the stream below. Tests must empty it in place,
 * since the stream's closure keeps pushing to this same array.
 */
const logLines: string[] = [];
/**
 * At level warn, Fastify's usual info lines for each request are dropped. That is what lets a test
 * take an empty array as proof that a successful reply logged nothing.
 */
const { app, db } = await testApp({ logger: { level: 'warn', stream: { write: (line: string) => logLines.push(line) } } });
/** Registered by this file alone, to see how failures are answered. */
const TEST_ONLY_ROUTES = ['GET /api/test-failure', 'GET /api/test-database-gone'];
// Fastify takes no new routes once it has started, and the first injected request starts it, so
// both failing routes are added before any test runs.
app.get('/api/test-failure', async () => {
  throw new Error('disk on fire');
});
// Throwing the error class directly exercises the 503 answer while the real database stays up for
// the other tests.
app.get('/api/test-database-gone', async () => {
  throw new DatabaseUnavailable(new Error('connect ECONNREFUSED'));
});

describe('replies', () => {
  test('health', async () => {
    assert.deepEqual(await call(app, '/api/health').then((r) => [r.status, r.body]), [200, { status: 'ok', database: 'up' }]);
  });

  test('refusals are JSON with a text detail', async () => {
    // An omitted method means GET and an omitted type means JSON. GET on the login path expects
    // 404 rather than 405, and a body with a `__proto__` key, though it parses as JSON, is refused
    // in the same words as a truncated one.
    const cases: { url: string; method?: 'GET' | 'POST'; payload?: string; type?: string; status: number; detail?: string }[] = [
      { url: '/api/no-such-path', status: 404, detail: 'Not found' },
      { url: '/api/auth/login', status: 404, detail: 'Not found' },
      { url: '/api/no-such-path', method: 'POST', status: 404, detail: 'Not found' },
      { url: '/api/auth/login', method: 'POST', payload: '{"identifier":', status: 400, detail: 'The request body is not valid JSON' },
      { url: '/api/auth/login', method: 'POST', payload: '{"__proto__":{"x":1}}', status: 400, detail: 'The request body is not valid JSON' },
      { url: '/api/auth/login', method: 'POST', payload: JSON.stringify({ identifier: 'x'.repeat(70_000) }), status: 413, detail: 'Request body is too large' },
      { url: '/api/auth/login', method: 'POST', payload: 'identifier=x', type: 'text/plain', status: 415, detail: 'Send the body as JSON' },
      {
        url: '/api/auth/login',
        method: 'POST',
        payload: '{}',
        type: 'application/json; charset=utf-16',
        status: 415,
        detail: 'Send the body as JSON in UTF-8',
      },
    ];
    for (const { url, method = 'GET', payload, type = 'application/json', status, detail } of cases) {
      // The payload key is spread in only when a case has one, so the others send a JSON content
      // type with no body at all.
      const reply = await app.inject({ url, method, ...(payload !== undefined && { payload }), headers: { 'content-type': type } });
      assert.equal(reply.statusCode, status, `${method} ${url}`);
      const body = reply.json();
      assert.equal(typeof body.detail, 'string');
      if (detail) assert.equal(body.detail, detail);
    }
  });

  test('an unexpected failure answers 500 and its cause goes only to the log', async () => {
    const reply = await call(app, '/api/test-failure');
    // Comparing the whole body, not just its detail, means that the thrown message cannot slip out
    // in another field.
    assert.deepEqual([reply.status, reply.body], [500, { detail: 'Internal server error' }]);
    assert.ok(logLines.some((line) => line.includes('disk on fire')));
  });

  test('a reply is logged when it fails, not when it succeeds, by its route rather than its URL', async () => {
    // Drops the lines left by the failure tests before this one. Without it, the count of zero
    // below would fail on their entries.
    logLines.length = 0;
    for (let i = 0; i < 3; i++) assert.equal((await call(app, '/api/health?probe=1')).status, 200);
    assert.equal(logLines.length, 0);
    await call(app, '/api/test-failure?mobile=9876543210');
    // Looked up by its message, not its position, because one failed request may log more than one
    // line.
    const replyLine = logLines.map((line) => JSON.parse(line)).find((line) => line.msg === 'slow or failed reply');
    assert.deepEqual([replyLine?.route, replyLine?.status], ['/api/test-failure', 500]);
    // Checks every captured line, error entries included: the number was sent in the query string,
    // so logging the raw URL anywhere would show it.
    assert.ok(logLines.every((line) => !line.includes('9876543210')));
  });

  test('an unreachable database answers 503 with a detail, to be tried again', async () => {
    const reply = await call(app, '/api/test-database-gone');
    assert.equal(reply.status, 503);
    assert.equal(typeof reply.body.detail, 'string');
    // A missing header becomes NaN, and NaN > 0 is false, so this checks that the header is
    // present as well as positive.
    assert.ok(Number(reply.headers['retry-after']) > 0);
  });

  test('a bodiless call with a JSON content type is accepted', async () => {
    const { access_token } = await registered(app);
    // Fastify's default JSON parser answers 400 to an empty body under a JSON content type.
    // Clients that set the header on every call would then be unable to log out.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${access_token}` },
    });
    assert.equal(reply.statusCode, 200);
  });

  test('API replies are not cached', async () => {
    assert.equal((await call(app, '/api/health')).headers['cache-control'], 'no-store');
  });
});

describe('API description', () => {
  test('lists every route without a token, with the refusals of the guarded and the validated ones', async () => {
    const reply = await call(app, '/api/openapi.json');
    assert.equal(reply.status, 200);
    const doc = reply.body as { openapi: string; paths: Record<string, Record<string, { security?: unknown[]; responses: Record<string, unknown> }>> };
    assert.match(doc.openapi, /^3\./);
    // Turns the description's parameters into Fastify's form so that both lists compare as text:
    // post on /api/deposit/{id}/submit-utr becomes "POST /api/deposit/:id/submit-utr".
    const listed = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`),
    );
    // Within this test the name hides the imported helper that registers a member.
    const registered: string[] = [];
    // Entry d is the full path of the last node printed at depth d, so a node finds its parent at
    // depth - 1.
    const parents: string[] = [];
    // The route tree prints each path as the rest after its parent's, one level deeper per four columns.
    for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
      // The groups are the indentation, the node's piece of path and its methods, if it has any.
      // Lines of another shape, such as the blank one at the end, are skipped.
      const match = /^((?:[│ ] {3})*)[├└]── (\S+)(?: \(([^)]+)\))?$/.exec(line);
      if (!match) continue;
      // An indentation of eight characters, for example, gives depth 2.
      const depth = match[1]!.length / 4;
      // Cutting the list to this depth forgets the branch just left, and makes the push below land
      // exactly at index depth.
      parents.length = depth;
      // At depth 0 the lookup is at index -1, which is undefined, so the path starts from the
      // empty string.
      const path = (parents[depth - 1] ?? '') + match[2];
      parents.push(path);
      // A node without methods is just a shared prefix: it stays a parent but adds no route. HEAD
      // is left out because Fastify adds it beside GET by itself.
      for (const method of match[3]?.split(', ') ?? []) if (method !== 'HEAD') registered.push(`${method} ${path}`);
    }
    // Guards the comparison below: if the tree's print format changed and nothing matched, an
    // empty list must not pass for agreement.
    assert.ok(registered.length > 40);
    assert.deepEqual(listed.sort(), registered.sort());
    // The route table names exactly the routes the server serves, and each is described with its answer.
    assert.deepEqual(
      Object.keys(routes)
        .map((key) => key.replace(' /', ' /api/'))
        .sort(),
      registered.filter((route) => !TEST_ONLY_ROUTES.includes(route)).sort(),
    );
    for (const [path, methods] of Object.entries(doc.paths)) {
      for (const [method, { responses }] of Object.entries(methods)) {
        // The plain comparison works because the test routes have no parameters, so their paths
        // read the same in both notations.
        if (TEST_ONLY_ROUTES.includes(`${method.toUpperCase()} ${path}`)) continue;
        assert.ok(
          Object.keys(responses).some((status) => /^2\d\d$/.test(status)),
          `${method.toUpperCase()} ${path} describes no answer`,
        );
      }
    }

    const operation = (path: string, method: string) => doc.paths[path]![method]!;
    // 401 marks a route that needs a token, 422 one that validates input, and 4XX covers the
    // remaining refusals. Login therefore lists no 401 of its own, although wrong credentials get
    // one.
    assert.deepEqual(Object.keys(operation('/api/deposit/{id}/submit-utr', 'post').responses).sort(), ['200', '401', '404', '422', '4XX']);
    assert.deepEqual(Object.keys(operation('/api/admin/deposits', 'get').responses).sort(), ['200', '401', '422', '4XX']);
    assert.deepEqual(Object.keys(operation('/api/auth/login', 'post').responses).sort(), ['200', '422', '4XX']);
    assert.equal(operation('/api/auth/login', 'post').security, undefined);
  });
});

describe('announcements', () => {
  test('members see the active ones, newest first', async () => {
    const { access_token } = await registered(app);
    // The newest row is inserted last and the hidden one lies between, so insertion order cannot
    // pass for the right answer. Fields a row leaves out must come back as empty strings.
    const rows = [
      { id: 'a1', title: 'Old', message: 'first', active: 1 as const, created_at: '2025-01-01T00:00:00.000Z' },
      { id: 'a2', title: 'Hidden', active: 0 as const, created_at: '2025-01-02T00:00:00.000Z' },
      { id: 'a3', title: 'New', cta_label: 'Deposit Now', cta_url: 'https://example.com', active: 1 as const, created_at: '2025-01-03T00:00:00.000Z' },
    ];
    for (const row of rows) await db.insertInto('announcements').values(row).execute();
    const reply = await call(app, '/api/announcements', { token: access_token });
    assert.deepEqual(reply.body, [
      { _id: 'a3', title: 'New', message: '', cta_label: 'Deposit Now', cta_url: 'https://example.com', created_at: '2025-01-03T00:00:00.000Z' },
      { _id: 'a1', title: 'Old', message: 'first', cta_label: '', cta_url: '', created_at: '2025-01-01T00:00:00.000Z' },
    ]);
  });
});

describe('web app', () => {
  test('served at "/" with client routes falling back to index.html (a build file it lacks is 404), hashed files compressed and cached for good', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'orvana-web-'));
    after(() => rmSync(webDir, { recursive: true, force: true }));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>OrvanaCash</title>');
    mkdirSync(join(webDir, 'assets'));
    writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log(1)');
    // The long hexadecimal part of the name is what earns the year-long cache header; the plain
    // app.js beside it gets no-cache.
    const bundle = 'entry-0123456789abcdef0123456789abcdef.js';
    writeFileSync(join(webDir, 'assets', bundle), 'console.log(2)');
    // The compressed copy lies ready beside the original, and is expected only when the request
    // accepts br.
    writeFileSync(join(webDir, 'assets', `${bundle}.br`), brotliCompressSync('console.log(2)'));
    const web = await buildApp({ db: await freshDatabase(), webDir, secretsKey: TEST_SECRETS_KEY });
    after(() => web.close());

    // 31536000 seconds are 365 days.
    const immutable = 'public, max-age=31536000, immutable';
    // An undefined cache or encoding means that the header must be absent. The path
    // "/(tabs)/assets" ends like the real directory's name, yet must still get index.html.
    const cases = [
      { url: '/', status: 200, type: /text\/html/, body: /OrvanaCash/, cache: 'no-cache' },
      { url: '/(tabs)/assets', status: 200, type: /text\/html/, body: /OrvanaCash/, cache: 'no-cache' },
      { url: '/assets/app.js', status: 200, type: /javascript/, body: /console/, cache: 'no-cache' },
      { url: `/assets/${bundle}`, status: 200, type: /javascript/, body: /console.log\(2\)/, cache: immutable },
      { url: `/assets/${bundle}`, brotli: true, status: 200, type: /javascript/, body: /console.log\(2\)/, cache: immutable, encoding: 'br' },
      { url: '/api/nothing-here', status: 404, type: /json/, body: /"Not found"/, cache: 'no-store' },
      // a screen's chunk of another build: the page that asks for it reloads
      { url: '/_expo/static/js/web/register-0123456789abcdef0123456789abcdef.js', status: 404, type: /json/, body: /"Not found"/, cache: undefined },
    ];
    for (const { url, brotli, status, type, body, cache, encoding } of cases) {
      const reply = await web.inject({ url, headers: brotli ? { 'accept-encoding': 'br, gzip' } : {} });
      assert.equal(reply.statusCode, status, url);
      assert.match(String(reply.headers['content-type']), type, url);
      // Brotli output is binary, so it is decompressed from the raw bytes; reading it as text
      // first would corrupt it.
      assert.match(encoding === 'br' ? brotliDecompressSync(reply.rawPayload).toString() : reply.body, body, url);
      assert.deepEqual([reply.headers['cache-control'], reply.headers['content-encoding']], [cache, encoding], url);
    }
  });

  test('without a build, "/" says so', async () => {
    const reply = await app.inject({ url: '/' });
    assert.deepEqual([reply.statusCode, reply.json()], [404, { detail: 'The web app is not built; the API is under /api' }]);
  });
});
