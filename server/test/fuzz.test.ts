// Odd input against every route the server describes, with and without tokens: each answer is a
// refusal (4xx with a text detail) or a read, never a 5xx, and the money stays where it was.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import type { InjectOptions } from 'fastify';

import { adminToken, approvedAccount, assertBooksBalance, call, fund, openDeposit, registered, testApp } from './helpers.js';

interface Schema {
  type?: string;
  enum?: unknown[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  oneOf?: Schema[];
  anyOf?: Schema[];
}

interface Operation {
  parameters?: { in: 'path' | 'query'; name: string; schema: Schema }[];
  requestBody?: { content: Record<string, { schema: Schema }> };
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

interface Case {
  why: string;
  url: string;
  payload?: string | Buffer;
  contentType?: string;
}

// The web app is served beside the API, as in production: its wildcard route must never answer an API path.
const webDir = mkdtempSync(join(tmpdir(), 'orvana-web-'));
after(() => rmSync(webDir, { recursive: true, force: true }));
writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>OrvanaCash</title>');
const { app, db } = await testApp({ webDir, throttle: { delayAfter: 100_000, maxPerAddress: 100_000 } });

// Records to aim at: some routes are fed a real id, so the refusal comes from the input, not a lookup.
const member = await registered(app);
const other = await registered(app);
const admin = await adminToken(app, db);
await fund(db, member.user._id, 2000);
const account = await approvedAccount(app, admin, member);
const deposit = await openDeposit(app, member, 500);
const withdrawal = await call(app, '/api/withdraw', { method: 'POST', token: member.access_token, body: { payout_account_id: account._id, amount: 300 } });
assert.equal(withdrawal.status, 201);
const realIds = [member.user._id, other.user._id, account._id, deposit._id, withdrawal.body._id];

/** A small seeded generator (mulberry32), so every run sends the same requests. */
function seeded(seed: number) {
  let state = seed;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  return { next, pick };
}
const random = seeded(20261224);

const CONTROL = ['\u0001', '\u0007', '\b', '\t', '\n', '\r', '\u001b', '\u007f', '\u0085', '\u200b', '\u202e', '\u2028', '\ufeff', '\ud800'];
const ODD_TEXTS = [
  '',
  ' ',
  '../../etc/passwd',
  '%2e%2e%2f',
  "' or 1=1 --",
  '{{7*7}}',
  '${x}',
  '__proto__',
  '😀'.repeat(50),
  'x'.repeat(5000),
  '-1',
  '1e309',
  'null',
];
const oddText = () => (random.next() < 0.5 ? random.pick(ODD_TEXTS) : `a${random.pick(CONTROL)}b${random.pick(CONTROL)}`);
const oddValue = (): unknown => random.pick([oddText(), -1, 0, 1.005, 1e308, Number.MAX_SAFE_INTEGER + 2, true, null, [], {}, [oddText()], { k: oddText() }]);

/** A value of roughly the schema's shape, valid or not. */
function sample(schema: Schema | undefined): unknown {
  if (!schema) return oddValue();
  if (schema.enum && random.next() < 0.5) return random.pick(schema.enum);
  switch (schema.type) {
    case 'string':
      return oddText();
    case 'number':
    case 'integer':
      return random.pick([-1, 0, 0.5, 100, 100.005, 1e9, -1e-9]);
    case 'boolean':
      return random.next() < 0.5;
    case 'array':
      return [sample(schema.items), sample(schema.items)];
    case 'object':
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([key, property]) => [key, sample(property)]));
    default:
      return oddValue();
  }
}

/** A value of another type than `type`, never null (a nullable field takes null). */
const WRONG_TYPE: Record<string, unknown[]> = {
  string: [42, true, { text: 'x' }, ['x']],
  number: ['12', true, { n: 1 }, [1]],
  integer: ['12', 1.5, { n: 1 }, [1]],
  boolean: ['true', 1, 0, { on: true }],
  array: ['x', 5, { 0: 'x' }],
  object: ['x', 5, true],
};

const deep = (levels: number, asObject: boolean) => (asObject ? '{"a":'.repeat(levels) + '1' + '}'.repeat(levels) : '['.repeat(levels) + ']'.repeat(levels));

/** The object branches of a body schema, and the keys that every branch requires and types alike. */
function shapeOf(schema: Schema) {
  const branches = schema.oneOf ?? schema.anyOf ?? [schema];
  const [first, ...rest] = branches;
  const typed = Object.entries(first?.properties ?? {}).filter(
    ([key, property]) => property.type && WRONG_TYPE[property.type] && rest.every((branch) => branch.properties?.[key]?.type === property.type),
  );
  const required = (first?.required ?? []).filter((key) => rest.every((branch) => branch.required?.includes(key)));
  return { base: () => sample(first) as Record<string, unknown>, typed, required, isObject: branches.every((branch) => branch.type === 'object') };
}

/**
 * Bodies that the schema cannot accept, each broken on purpose in one way, and most with noise
 * besides (extra keys, control characters, path-like texts) that must not change the outcome.
 */
function brokenBodies(schema: Schema): { why: string; payload: string | Buffer; contentType?: string }[] {
  const shape = shapeOf(schema);
  const noisy = (body: Record<string, unknown>) => (random.next() < 0.6 ? { ...body, [`extra_${oddText()}`]: oddValue() } : body);
  const json = (why: string, body: unknown) => ({ why, payload: JSON.stringify(body) });
  const cases = [
    json('a NUL character in a text', { ...noisy(shape.base()), [random.pick(shape.typed.map(([key]) => key).concat('note'))]: `x\u0000${oddText()}` }),
    json('a NUL character in a key', { ...shape.base(), 'k\u0000': 1 }),
    { why: 'a body past the size limit', payload: JSON.stringify({ ...shape.base(), big: 'x'.repeat(70_000) }) },
    { why: 'malformed JSON', payload: random.pick(['{"a":', '{"a":1}}', "{'a':1}", '[1,]', 'nul', '{"__proto__":{"admin":true}}']) },
    { why: 'bytes that are not UTF-8', payload: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0xc0, 0xaf, 0x22, 0x3a, 0x31, 0x7d]) },
    { why: 'a form instead of JSON', payload: 'a=1&b=2', contentType: 'application/x-www-form-urlencoded' },
    { why: 'JSON under another charset', payload: JSON.stringify(shape.base()), contentType: 'application/json; charset=utf-16' },
  ];
  if (shape.isObject) {
    cases.push(json('not an object', random.pick([[shape.base()], 'text', 7, true, null])), { why: 'deep nesting', payload: deep(3000, random.next() < 0.5) });
  }
  if (shape.typed.length > 0) {
    const [key, property] = random.pick(shape.typed);
    cases.push(json(`${key} of the wrong type`, noisy({ ...shape.base(), [key]: random.pick(WRONG_TYPE[property.type!]!) })));
    const [nestedKey, nested] = random.pick(shape.typed);
    const nesting = deep(2000, nested.type === 'array');
    cases.push({ why: `${nestedKey} nested deep`, payload: `{${JSON.stringify(nestedKey)}:${nesting}}` });
  }
  if (shape.required.length > 0) {
    const { [random.pick(shape.required)]: _missing, ...rest } = shape.base();
    cases.push(json('a required key missing', noisy(rest)));
  }
  return cases;
}

// Past the router's limit: refused as too long whichever route or method it is sent to.
const LONG_ID = 'x'.repeat(150);

// Ids that a path can be fed: path-like, encoded, over-long, malformed.
const ODD_IDS = [
  '..',
  '%2e%2e',
  '..%2F..%2Fetc%2Fpasswd',
  '%2F',
  'a%2Fb',
  '%5C..%5C',
  '%00',
  'a%00b',
  'a%01%1B%7Fb',
  'a%0D%0Ab',
  '%E0%A4%A',
  '%C0%AE%C0%AE',
  '%FF',
  LONG_ID,
  '%20',
  '-1',
  '0',
  "'%20or%201=1",
  '%F0%9F%98%80',
  'undefined',
];

// A lone surrogate cannot be percent-encoded; it goes as U+FFFD, the way a browser would send it.
const inQuery = (text: string) => encodeURIComponent(text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd'));

function queryCases(parameters: Operation['parameters']): Case[] {
  const known = (parameters ?? []).filter((parameter) => parameter.in === 'query');
  const valued = (value: () => string) => known.map((parameter) => `${parameter.name}=${value()}`).join('&');
  return [
    { why: 'odd query values', url: valued(() => inQuery(oddText())) },
    { why: 'a NUL character in the query', url: `${valued(() => 'a%00')}&extra=%00` },
    { why: 'a repeated key', url: `${valued(() => 'a')}&${valued(() => 'b')}` },
    { why: 'malformed percent-encoding', url: `${valued(() => '%E0%A4%A')}&%ZZ=1` },
    { why: 'a huge query value', url: valued(() => 'q'.repeat(9000)) || `q=${'q'.repeat(9000)}` },
    { why: 'extra keys', url: `${valued(() => inQuery(oddText()))}&__proto__[x]=1&a[b][c]=d` },
  ];
}

/** Every case for one route: odd path ids, odd queries and, for a route that takes a body, broken bodies. */
function casesFor(path: string, method: Method, operation: Operation): Case[] {
  const hasParams = /\{\w+\}/.test(path);
  const withIds = (ids: string[]) => ids.map((id) => path.replace(/\{\w+\}/g, id));
  const bodySchema = operation.requestBody?.content['application/json']?.schema;
  const rawType = Object.keys(operation.requestBody?.content ?? {}).find((type) => type !== 'application/json');
  const urls = hasParams ? withIds(ODD_IDS) : [path];
  const cases: Case[] = [];
  for (const url of urls) {
    cases.push({ why: `path ${url}`, url, ...(method !== 'GET' && { payload: '{}' }) });
    for (const query of queryCases(operation.parameters).slice(0, hasParams ? 1 : undefined)) {
      cases.push({ why: query.why, url: `${url}?${query.url}`, ...(method !== 'GET' && { payload: '{}' }) });
    }
  }
  if (bodySchema) {
    // A real id where there is one: the broken body must be refused before any change to that record.
    const targets = hasParams ? withIds([random.pick(realIds), random.pick(ODD_IDS)]) : [path];
    for (const url of targets) for (const body of brokenBodies(bodySchema)) cases.push({ ...body, why: `${url}: ${body.why}`, url });
  }
  if (rawType) {
    for (const url of hasParams ? withIds([random.pick(ODD_IDS)]) : [path]) {
      cases.push({ why: `${url}: odd bytes`, url, payload: Buffer.from([0, 1, 2, 0xff]), contentType: rawType });
      cases.push({ why: `${url}: odd bytes as JSON`, url, payload: Buffer.from([0xff, 0xfe, 0]), contentType: 'application/json' });
    }
  }
  if (method === 'GET' && hasParams) for (const url of withIds(realIds)) cases.push({ why: `real id ${url}`, url });
  return cases;
}

// What "nothing changed" is checked on: the money tables and the audit trail.
const WATCHED = ['members', 'ledger_entries', 'deposits', 'withdrawals', 'payout_accounts', 'audit_log'] as const;

async function snapshot() {
  const counts = await Promise.all(
    WATCHED.map((table) =>
      db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ),
  );
  const balances = await db.selectFrom('members').select(['id', 'main_balance', 'total_earning']).orderBy('id').execute();
  const settings = await db.selectFrom('platform_settings').selectAll().execute();
  return { counts: Object.fromEntries(WATCHED.map((table, index) => [table, Number(counts[index]!.n)])), balances, settings };
}

test('odd input to every route is refused with a text detail, never a 5xx, and changes nothing', async () => {
  const doc = (await call(app, '/api/openapi.json')).body as { paths: Record<string, Partial<Record<Lowercase<Method>, Operation>>> };
  const before = await snapshot();
  const tokens = { none: undefined, member: member.access_token, admin, forged: 'not-a-token' };
  const failures: string[] = [];
  let sent = 0;

  for (const [path, operations] of Object.entries(doc.paths)) {
    for (const [lower, operation] of Object.entries(operations)) {
      const method = lower.toUpperCase() as Method;
      const takesInput = Boolean(operation.requestBody || operation.parameters?.length);
      for (const [holder, token] of Object.entries(tokens)) {
        // A change that takes no input (signing out, say) has nothing odd to refuse: with a token that
        // its guard admits it may do its work, so it is sent only without one.
        if (method !== 'GET' && !takesInput && (holder === 'member' || holder === 'admin')) continue;
        for (const { why, url, payload, contentType = 'application/json' } of casesFor(path, method, operation)) {
          const request: InjectOptions = {
            method,
            url,
            headers: { 'content-type': contentType, ...(token && { authorization: `Bearer ${token}` }) },
            ...(payload !== undefined && { payload }),
          };
          const reply = await app.inject(request);
          sent += 1;
          const where = `${method} ${path} as ${holder}, ${why.slice(0, 120)}: ${reply.statusCode}`;
          if (reply.statusCode >= 200 && reply.statusCode < 300) {
            if (method !== 'GET') failures.push(`${where} (a change accepted odd input)`);
            continue;
          }
          let detail: unknown;
          try {
            detail = reply.json().detail;
          } catch {
            detail = undefined;
          }
          const apiFormat = /^application\/json/.test(String(reply.headers['content-type'])) && reply.headers['cache-control'] === 'no-store';
          if (reply.statusCode < 400 || reply.statusCode >= 500 || typeof detail !== 'string' || !detail || !apiFormat) {
            failures.push(`${where} ${reply.body.slice(0, 200)}`);
          }
          if (url.split('?')[0]!.includes(LONG_ID) && reply.statusCode !== 414) failures.push(`${where} (an over-long id not refused as too long)`);
        }
      }
    }
  }

  assert.deepEqual(failures.slice(0, 30), [], `${failures.length} of ${sent} answers were wrong`);
  assert.deepEqual(await snapshot(), before);
  await assertBooksBalance(db);
});
