// A fresh, migrated database per test file: SQLite in a temporary folder, or, when
// TEST_DATABASE_URL is set, a PostgreSQL schema of its own that is dropped afterwards.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';

import type { AdminPayoutAccountRecord, DepositRecord, MemberAuthReply } from '@orvana/contract';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';

import { type AppOptions, buildApp } from '../src/app.js';
import { type Db, openDatabase } from '../src/db/index.js';
import { applyLedgerEntry } from '../src/db/ledger.js';
import { migrate } from '../src/db/migrate.js';
import { toPaise } from '../src/money.js';
import { setAdminPassword } from '../src/services/admins.js';
import type { HashCost } from '../src/services/passwords.js';

/** Cheap hashing: the tests check what is stored and compared, not the cost of guessing. */
export const TEST_HASH_COST: HashCost = { memoryCost: 1024, timeCost: 1, parallelism: 1 };

/** A test's own database, and what a server process needs to open the same one. */
export interface TestStore {
  db: Db;
  /** PostgreSQL scoped to the test's schema; absent: SQLite in dataDir. */
  databaseUrl: string | undefined;
  dataDir: string;
}

/** A fresh store; unmigrated, it is left for servers to migrate. */
export async function freshStore({ migrated = true } = {}): Promise<TestStore> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvana-test-'));
  const url = process.env.TEST_DATABASE_URL;
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const owner = url ? new pg.Client(url) : undefined;
  let databaseUrl: string | undefined;
  if (url && owner) {
    await owner.connect();
    await owner.query(`create schema ${schema}`);
    const scoped = new URL(url);
    scoped.searchParams.set('options', `-c search_path=${schema}`);
    databaseUrl = scoped.toString();
  }
  const db = openDatabase(databaseUrl, dataDir);
  after(async () => {
    await db.destroy();
    if (owner) {
      await owner.query(`drop schema ${schema} cascade`);
      await owner.end();
    }
    rmSync(dataDir, { recursive: true, force: true });
  });
  if (migrated) await migrate(db);
  return { db, databaseUrl, dataDir };
}

export async function freshDatabase(): Promise<Db> {
  return (await freshStore()).db;
}

/** Drawn per run, like a deployment's own key. */
export const TEST_SECRETS_KEY = randomBytes(32);

/** An app over its own fresh database. */
export async function testApp(options: Partial<Omit<AppOptions, 'db'>> = {}): Promise<{ app: FastifyInstance; db: Db }> {
  const db = await freshDatabase();
  // Every injected call comes from one address: registrations are limited only where a test says so.
  const throttle = { maxRegistrationsPerAddress: Number.MAX_SAFE_INTEGER, ...options.throttle };
  const app = await buildApp({ db, hashCost: TEST_HASH_COST, secretsKey: TEST_SECRETS_KEY, checkReplies: true, ...options, throttle });
  after(() => app.close());
  return { app, db };
}

export interface Call {
  method?: InjectOptions['method'];
  token?: string;
  body?: unknown;
  address?: string;
  headers?: Record<string, string>;
}

export async function call(app: FastifyInstance, url: string, { method = 'GET', token, body, address, headers }: Call = {}) {
  const response = await app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', ...(token && { authorization: `Bearer ${token}` }), ...headers },
    ...(body !== undefined && { payload: JSON.stringify(body) }),
    ...(address && { remoteAddress: address }),
  });
  return { status: response.statusCode, body: response.body ? response.json() : undefined, headers: response.headers };
}

let serial = 0;

/** A distinct, valid registration body; fields can be overridden. */
export function newMember(overrides: Record<string, unknown> = {}) {
  serial += 1;
  return {
    full_name: `Member ${serial}`,
    mobile: String(9_000_000_000 + serial),
    password: 'secret-pass',
    ...overrides,
  };
}

export async function registered(app: FastifyInstance, overrides: Record<string, unknown> = {}): Promise<MemberAuthReply> {
  const reply = await call(app, '/api/auth/register', { method: 'POST', body: newMember(overrides) });
  if (reply.status !== 201) throw new Error(`registration failed: ${JSON.stringify(reply.body)}`);
  return reply.body as MemberAuthReply;
}

/** A signed-in administrator's token. */
export async function adminToken(app: FastifyInstance, db: Db): Promise<string> {
  await setAdminPassword(db, 'chief', 'admin-password-1', TEST_HASH_COST);
  const reply = await call(app, '/api/admin/login', { method: 'POST', body: { username: 'chief', password: 'admin-password-1' } });
  return reply.body.access_token;
}

const EARNINGS = ['commission', 'bonus', 'referral_reward', 'referral_bonus', 'team_commission'];

/**
 * Every member's balance, deposited total and earnings are exactly what their ledger entries add up to,
 * the withdrawn total what their paid withdrawals do, and no balance is below zero. Each withdrawal's
 * entries are its debit and, once it was refunded, its one refund.
 */
export async function assertBooksBalance(db: Db): Promise<void> {
  const [members, entries, withdrawals] = await Promise.all([
    db.selectFrom('members').select(['id', 'main_balance', 'deposits_total', 'total_earning', 'withdrawn_total']).execute(),
    db.selectFrom('ledger_entries').select(['member_id', 'type', 'amount', 'reference']).orderBy('created_at').execute(),
    db.selectFrom('withdrawals').select(['member_id', 'withdraw_code', 'amount', 'status']).execute(),
  ]);
  for (const member of members) {
    const own = entries.filter((entry) => entry.member_id === member.id);
    const sum = (types?: string[]) => own.filter((entry) => !types || types.includes(entry.type)).reduce((total, entry) => total + entry.amount, 0);
    const paid = withdrawals.filter((w) => w.member_id === member.id && w.status === 'success').reduce((total, w) => total + w.amount, 0);
    assert.deepEqual(
      [member.main_balance, member.deposits_total, member.total_earning, member.withdrawn_total],
      [sum(), sum(['deposit']), sum(EARNINGS), paid],
      `books of member ${member.id}`,
    );
    assert.ok(member.main_balance >= 0, `balance of member ${member.id} is ${member.main_balance}`);
  }
  for (const w of withdrawals) {
    const moves = entries.filter((entry) => entry.member_id === w.member_id && entry.reference === w.withdraw_code).map((entry) => [entry.type, entry.amount]);
    const refunded = w.status === 'failed' || w.status === 'rejected';
    assert.deepEqual(moves, [['withdrawal', -w.amount], ...(refunded ? [['withdrawal_refund', w.amount]] : [])], `entries of ${w.withdraw_code} (${w.status})`);
  }
}

/** A member's ledger, oldest first: type, rupees, reference, balance after. */
export async function ledgerOf(db: Db, memberId: string): Promise<[string, number, string, number][]> {
  const rows = await db
    .selectFrom('ledger_entries')
    .select(['type', 'amount', 'reference', 'new_balance'])
    .where('member_id', '=', memberId)
    .orderBy('created_at')
    .execute();
  return rows.map((row) => [row.type, row.amount / 100, row.reference, row.new_balance / 100]);
}

/** A new deposit of the member's, in rupees. */
export async function openDeposit(app: FastifyInstance, member: MemberAuthReply, amount: number): Promise<DepositRecord> {
  const reply = await call(app, '/api/deposit/create', { method: 'POST', token: member.access_token, body: { amount } });
  if (reply.status !== 201) throw new Error(`deposit failed: ${JSON.stringify(reply.body)}`);
  return reply.body as DepositRecord;
}

/** Credits the member's wallet as an approved deposit would, in rupees. */
export async function fund(db: Db, memberId: string, rupees: number): Promise<void> {
  await db.transaction().execute((trx) => applyLedgerEntry(trx, { memberId, type: 'deposit', amount: toPaise(rupees), counts: 'deposit' }));
}

/** A new UPI payout account of the member's, approved by the administrator. */
export async function approvedAccount(app: FastifyInstance, admin: string, member: MemberAuthReply): Promise<AdminPayoutAccountRecord> {
  serial += 1;
  const body = { account_type: 'upi', name: member.user.full_name, upi_id: `payee${serial}@okaxis` };
  const added = await call(app, '/api/payout-accounts', { method: 'POST', token: member.access_token, body });
  if (added.status !== 201) throw new Error(`adding the account failed: ${JSON.stringify(added.body)}`);
  const approved = await call(app, `/api/admin/payout-accounts/${added.body._id}/status`, { method: 'POST', token: admin, body: { status: 'approved' } });
  if (approved.status !== 200) throw new Error(`approving the account failed: ${JSON.stringify(approved.body)}`);
  return approved.body;
}
