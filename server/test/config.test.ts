import assert from 'node:assert/strict';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import { loadConfig, repoRoot } from '../src/config.js';

test('defaults sit in the checkout, whatever the working directory', () => {
  assert.deepEqual(loadConfig({}), {
    port: 8080,
    host: '127.0.0.1',
    dataDir: join(repoRoot, 'data'),
    databaseUrl: undefined,
    admin: undefined,
    webDir: join(repoRoot, 'app/dist'),
    trustProxy: false,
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
    TRUST_PROXY: 'true',
  });
  assert.deepEqual(
    [config.port, config.dataDir, config.databaseUrl, config.admin, config.trustProxy],
    [9000, '/srv/orvana', 'postgresql://u:p@db/orvana', { username: 'boss', password: 'long-password' }, true],
  );
  for (const env of [{ PORT: 'eighty' }, { PORT: '70000' }, { DATABASE_URL: 'mysql://db/x' }, { ADMIN_USERNAME: 'boss' }, { ADMIN_PASSWORD: 'only-this' }]) {
    assert.throws(() => loadConfig(env), Error, JSON.stringify(env));
  }
});
