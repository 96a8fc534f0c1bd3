// `main.js backup FILE` while the server takes a burst of money moves: the copy is consistent, and
// a server restored from it keeps books that add up.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { sql } from 'kysely';

import { openDatabase, SQLITE_FILE } from '../src/db/index.js';
import { assertBooksBalance, freshStore, fund, type TestStore } from './helpers.js';
import { adminSignIn, FROM_SOURCES, memberOf, payoutAccountOf, reportedDeposit, request, startServer } from './processes.js';

const skip = Boolean(process.env.TEST_DATABASE_URL) && 'PostgreSQL is backed up with pg_dump';
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const MAX_CALLS = 600;

function restoredStore(backup: string): TestStore {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvana-restore-'));
  copyFileSync(backup, join(dataDir, SQLITE_FILE));
  const db = openDatabase(undefined, dataDir);
  after(async () => {
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { db, databaseUrl: undefined, dataDir };
}

test('a backup taken under load restores to books that add up', { skip }, async () => {
  const store = await freshStore();
  const server = await startServer(store);
  const admin = await adminSignIn(server.origin);
  const members = await Promise.all([0, 1, 2].map(() => memberOf(server.origin)));
  const accounts = await Promise.all(members.map((member) => payoutAccountOf(server.origin, admin, member)));
  for (const member of members) await fund(store.db, member.user._id, 2000);
  const deposits = await Promise.all(Array.from({ length: 24 }, (_, i) => reportedDeposit(server.origin, members[i % 3]!, 150 + i)));

  const backup = join(store.dataDir, 'backup.sqlite');
  const calls = Array.from({ length: MAX_CALLS }, (_, i) =>
    i % 2 === 0
      ? () => request(server.origin, `/api/admin/deposits/${deposits[(i / 2) % deposits.length]!._id}/approve`, { method: 'POST', token: admin })
      : () =>
          request(server.origin, '/api/withdraw', {
            method: 'POST',
            token: members[i % 3]!.access_token,
            body: { payout_account_id: accounts[i % 3], amount: 100 },
          }),
  );
  let backedUp = false;
  let next = 0;
  const statuses: number[] = [];
  const worker = async () => {
    while (!backedUp && next < calls.length) statuses.push((await calls[next++]!()).status);
  };
  const taking = promisify(execFile)(process.execPath, [...FROM_SOURCES, 'src/main.ts', 'backup', backup], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: store.dataDir, DATABASE_URL: '' },
    timeout: 30_000,
  }).finally(() => (backedUp = true));
  const [{ stdout }] = await Promise.all([taking, ...Array.from({ length: 6 }, worker)]);
  assert.match(stdout, /Backup written/);
  assert.ok(statuses.length > 0 && statuses.every((status) => [200, 201, 400, 409].includes(status)), statuses.join(','));

  const restored = restoredStore(backup);
  const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(restored.db);
  assert.deepEqual(rows, [{ integrity_check: 'ok' }]);
  await assertBooksBalance(restored.db);

  // A server runs on the restored copy: its sessions and money are there.
  const again = await startServer(restored);
  const wallet = await request(again.origin, '/api/deposits', { token: members[0]!.access_token });
  assert.equal(wallet.status, 200);
  const undecided = await restored.db.selectFrom('deposits').select('id').where('status', '=', 'processing').execute();
  for (const { id } of undecided)
    assert.equal((await request(again.origin, `/api/admin/deposits/${id}/approve`, { method: 'POST', token: admin })).status, 200);
  await assertBooksBalance(restored.db);
});
