import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, test } from 'node:test';

import { loadConfig, repoRoot } from '../src/config.js';
import { loadSecretsKey } from '../src/secrets.js';

const KEY = randomBytes(32);

test('defaults sit in the checkout, whatever the working directory', () => {
  assert.deepEqual(loadConfig({}), {
    port: 8080,
    host: '127.0.0.1',
    dataDir: join(repoRoot, 'data'),
    databaseUrl: undefined,
    admin: undefined,
    webDir: join(repoRoot, 'app/dist'),
    trustProxy: false,
    secretsKey: undefined,
    paymentSessionMinutes: 15,
    delivery: { smtpUrl: undefined, mailFrom: undefined, smsWebhookUrl: undefined, smsWebhookToken: undefined },
    maxApkBytes: 200 * 1024 * 1024,
    workers: 1,
    shutdownGraceMs: 5000,
    maxRegistrationsPerAddressPerHour: 20,
    http: { headersTimeoutMs: 10_000, bodyTimeoutMs: 30_000, maxConnections: 4096, maxConnectionsPerAddress: 256 },
  });
  assert.equal(resolve(repoRoot, 'server/src/config.ts'), new URL('../src/config.ts', import.meta.url).pathname);
});

test('settings are read and checked', () => {
  const config = loadConfig({
    PORT: '9000',
    DATA_DIR: '/srv/orvana',
    DATABASE_URL: 'postgresql://u:p@db/orvana',
    ADMIN_USERNAME: 'boss',
    ADMIN_PASSWORD: 'long-password',
    TRUST_PROXY: '1',
    SECRETS_KEY: KEY.toString('hex'),
    PAYMENT_SESSION_MINUTES: '30',
    SMTP_URL: 'smtps://mailer:mail-secret@mail.example:465',
    MAIL_FROM: 'OrvanaCash <no-reply@orvana.example>',
    SMS_WEBHOOK_URL: 'https://sms.example/send',
    SMS_WEBHOOK_TOKEN: 'sms-token',
    MAX_APK_MB: '50',
    WORKERS: '6',
    SHUTDOWN_GRACE_MS: '0',
    MAX_REGISTRATIONS_PER_ADDRESS_PER_HOUR: '200',
    HEADERS_TIMEOUT_SECONDS: '5',
    BODY_TIMEOUT_SECONDS: '60',
    MAX_CONNECTIONS: '1000',
    MAX_CONNECTIONS_PER_ADDRESS: '50',
  });
  assert.deepEqual(
    [
      config.port,
      config.dataDir,
      config.databaseUrl,
      config.admin,
      config.trustProxy,
      config.secretsKey,
      config.paymentSessionMinutes,
      config.maxApkBytes,
      config.workers,
      config.shutdownGraceMs,
      config.maxRegistrationsPerAddressPerHour,
      config.http,
    ],
    [
      9000,
      '/srv/orvana',
      'postgresql://u:p@db/orvana',
      { username: 'boss', password: 'long-password' },
      1,
      KEY,
      30,
      50 * 1024 * 1024,
      6,
      0,
      200,
      { headersTimeoutMs: 5000, bodyTimeoutMs: 60_000, maxConnections: 1000, maxConnectionsPerAddress: 50 },
    ],
  );
  assert.deepEqual(config.delivery, {
    smtpUrl: 'smtps://mailer:mail-secret@mail.example:465',
    mailFrom: 'OrvanaCash <no-reply@orvana.example>',
    smsWebhookUrl: 'https://sms.example/send',
    smsWebhookToken: 'sms-token',
  });
  for (const [text, trusted] of [
    ['off', false],
    ['2', 2],
    [' 10.0.0.5, 10.1.0.0/16,loopback ', ['10.0.0.5', '10.1.0.0/16', 'loopback']],
    ['2001:db8::/32', ['2001:db8::/32']],
  ] as const) {
    assert.deepEqual(loadConfig({ TRUST_PROXY: text }).trustProxy, trusted, text);
  }
  for (const text of [KEY.toString('base64'), KEY.toString('base64url'), ` ${KEY.toString('hex').toUpperCase()}\n`]) {
    assert.deepEqual(loadConfig({ SECRETS_KEY: text }).secretsKey, KEY, text);
  }
  for (const env of [
    { PORT: 'eighty' },
    { PORT: '70000' },
    { DATABASE_URL: 'mysql://db/x' },
    { ADMIN_USERNAME: 'boss' },
    { ADMIN_PASSWORD: 'only-this' },
    { SECRETS_KEY: 'short' },
    { SECRETS_KEY: KEY.subarray(0, 31).toString('base64') },
    { SECRETS_KEY: `${KEY.toString('hex')}00` },
    { PAYMENT_SESSION_MINUTES: '0' },
    { PAYMENT_SESSION_MINUTES: '2.5' },
    { SMTP_URL: 'smtp://mailer:mail-secret@mail.example:587' },
    { SMTP_URL: 'https://mailer:mail-secret@mail.example', MAIL_FROM: 'no-reply@orvana.example' },
    { SMS_WEBHOOK_URL: 'sms.example/send' },
    { MAX_APK_MB: '0' },
    { MAX_APK_MB: '1.5' },
    { MAX_APK_MB: '5000' },
    { WORKERS: '0' },
    { WORKERS: 'all' },
    { SHUTDOWN_GRACE_MS: '-1' },
    { SHUTDOWN_GRACE_MS: 'soon' },
    { TRUST_PROXY: 'true' },
    { TRUST_PROXY: '10.0.0.300' },
    { TRUST_PROXY: '10.0.0.0/33' },
    { TRUST_PROXY: '10.0.0.5,' },
    { MAX_REGISTRATIONS_PER_ADDRESS_PER_HOUR: '0' },
    { MAX_REGISTRATIONS_PER_ADDRESS_PER_HOUR: 'many' },
    { HEADERS_TIMEOUT_SECONDS: '0' },
    { BODY_TIMEOUT_SECONDS: '1.5' },
    { HEADERS_TIMEOUT_SECONDS: '20', BODY_TIMEOUT_SECONDS: '10' },
    { MAX_CONNECTIONS: '-1' },
    { MAX_CONNECTIONS_PER_ADDRESS: 'none' },
  ]) {
    // A refused SMTP_URL is not repeated: it holds a password.
    assert.throws(
      () => loadConfig(env),
      (error: Error) => !error.message.includes('mail-secret'),
      JSON.stringify(env),
    );
  }
});

test('without SECRETS_KEY a key is generated once into DATA_DIR, readable only by its owner', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvana-key-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const dataDir = join(dir, 'data');

  const first = loadSecretsKey(undefined, dataDir);
  assert.equal(first.key.length, 32);
  assert.equal(statSync(first.createdFile!).mode & 0o777, 0o600);
  assert.deepEqual(loadSecretsKey(undefined, dataDir), { key: first.key });
  assert.deepEqual(loadSecretsKey(KEY, dataDir), { key: KEY });

  writeFileSync(first.createdFile!, 'not a key\n');
  assert.throws(() => loadSecretsKey(undefined, dataDir), /does not hold a 32-byte key/);
});
