// Real server processes, run from the sources on a test's store, for the tests of crashes, shutdown,
// database loss and several processes. Every one started is killed when its test file ends, or its
// runner exits, whatever happened.
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import { after } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import type { DepositRecord, MemberAuthReply } from '@orvana/contract';

import { MAX_DISCARDED_BODY_BYTES } from '../src/http/connections.js';
import { newMember, TEST_SECRETS_KEY, type TestStore } from './helpers.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/** Node's flags that run the server from its sources, as the tests themselves run (the contract's sources included). */
export const FROM_SOURCES = ['--conditions=source', '--import', 'tsx'];

export const ADMIN = { username: 'faultchief', password: 'fault-admin-password' };

const START_TIMEOUT_MS = 30_000;
const CALL_TIMEOUT_MS = 20_000;

export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface ServerProcess {
  origin: string;
  child: ChildProcess;
  exited: Promise<Exit>;
  /** What it printed, for failure messages. */
  output: () => string;
}

/** A port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface Reply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes
  body: any;
}

/** One HTTP call on a connection of its own; a call the server cut rejects. */
export async function request(
  origin: string,
  path: string,
  { method = 'GET', token, body }: { method?: string; token?: string; body?: unknown } = {},
): Promise<Reply> {
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: { 'content-type': 'application/json', connection: 'close', ...(token && { authorization: `Bearer ${token}` }) },
    ...(body !== undefined && { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

/** Starts `serve` on the store and waits until it is ready. */
export async function startServer(store: TestStore, env: Record<string, string> = {}): Promise<ServerProcess> {
  const port = await freePort();
  const { DATABASE_URL: _own, TEST_DATABASE_URL: _test, ...inherited } = process.env;
  const child = spawn(process.execPath, [...FROM_SOURCES, 'src/main.ts', 'serve'], {
    cwd: serverDir,
    env: {
      ...inherited,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: store.dataDir,
      WEB_DIR: store.dataDir,
      SECRETS_KEY: TEST_SECRETS_KEY.toString('hex'),
      ADMIN_USERNAME: ADMIN.username,
      ADMIN_PASSWORD: ADMIN.password,
      ...(store.databaseUrl && { DATABASE_URL: store.databaseUrl }),
      // The tests register every member from this one address.
      MAX_REGISTRATIONS_PER_ADDRESS_PER_HOUR: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const keep = (chunk: Buffer) => {
    printed = (printed + chunk.toString()).slice(-20_000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const exited = new Promise<Exit>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const killNow = () => child.kill('SIGKILL');
  process.once('exit', killNow);
  after(async () => {
    process.removeListener('exit', killNow);
    if (child.exitCode === null && child.signalCode === null) killNow();
    await exited;
  });

  const server: ServerProcess = { origin: `http://127.0.0.1:${port}`, child, exited, output: () => printed };
  const deadline = Date.now() + START_TIMEOUT_MS;
  let ended: Exit | undefined;
  void exited.then((exit) => (ended = exit));
  while (Date.now() < deadline && !ended) {
    const ready = await request(server.origin, '/api/health/ready').catch(() => undefined);
    if (ready?.status === 200) return server;
    await sleep(100);
  }
  killNow();
  throw new Error(`server did not become ready (${ended ? `exited ${JSON.stringify(ended)}` : 'timed out'}):\n${printed}`);
}

/** Waits for the process to end, no longer than `ms`. */
export async function exitWithin(server: ServerProcess, ms: number): Promise<Exit> {
  const exit = await Promise.race([server.exited, sleep(ms, undefined, { ref: false })]);
  if (!exit) throw new Error(`server still running after ${ms} ms:\n${server.output()}`);
  return exit;
}

export async function adminSignIn(origin: string): Promise<string> {
  const reply = await request(origin, '/api/admin/login', { method: 'POST', body: ADMIN });
  if (reply.status !== 200) throw new Error(`admin sign-in failed: ${JSON.stringify(reply)}`);
  return reply.body.access_token;
}

/** A new member, registered through the server. */
export async function memberOf(origin: string): Promise<MemberAuthReply> {
  const reply = await request(origin, '/api/auth/register', { method: 'POST', body: newMember() });
  if (reply.status !== 201) throw new Error(`registration failed: ${JSON.stringify(reply)}`);
  return reply.body;
}

let utrSerial = 0;

/** A deposit of the member's whose UTR is in, waiting for review. */
export async function reportedDeposit(origin: string, member: MemberAuthReply, amount: number): Promise<DepositRecord> {
  const made = await request(origin, '/api/deposit/create', { method: 'POST', token: member.access_token, body: { amount } });
  if (made.status !== 201) throw new Error(`deposit failed: ${JSON.stringify(made)}`);
  utrSerial += 1;
  const utr = `FAULT${process.pid}X${utrSerial}`;
  const reported = await request(origin, `/api/deposit/${made.body._id}/submit-utr`, {
    method: 'POST',
    token: member.access_token,
    body: { utr, payment_method: 'upi' },
  });
  if (reported.status !== 200) throw new Error(`UTR failed: ${JSON.stringify(reported)}`);
  return reported.body;
}

/** An approved UPI payout account of the member's. */
export async function payoutAccountOf(origin: string, admin: string, member: MemberAuthReply): Promise<string> {
  utrSerial += 1;
  const body = { account_type: 'upi', name: member.user.full_name, upi_id: `fault${utrSerial}@okaxis` };
  const added = await request(origin, '/api/payout-accounts', { method: 'POST', token: member.access_token, body });
  const approved = await request(origin, `/api/admin/payout-accounts/${added.body?._id}/status`, {
    method: 'POST',
    token: admin,
    body: { status: 'approved' },
  });
  if (approved.status !== 200) throw new Error(`payout account failed: ${JSON.stringify([added, approved])}`);
  return approved.body._id;
}

export interface EarlyAnswer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes
  body: any;
  /** Bytes of the body written before the server closed. */
  sent: number;
  /** Whether the connection ended in a reset (or a write into it after its close). */
  reset: boolean;
}

/** Of the body, what goes before the answer is awaited: past the JSON limit, so that it alone is refused. */
const FIRST_PART_BYTES = 100 * 1024;
const PIECE_BYTES = 64 * 1024;

/**
 * A POST of `size` bytes to `path`, its length declared or chunked, from a caller slow to send: the head
 * and a first part go at once, the rest only once the answer has come whole, as much of it as the server
 * takes. Answers the answer and how the connection ended.
 */
export function sendPastTheAnswer(origin: string, path: string, { size, chunked }: { size: number; chunked: boolean }): Promise<EarlyAnswer> {
  const { hostname, port } = new URL(origin);
  const length = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${size}`;
  const framed = (bytes: number) => {
    const data = 'x'.repeat(bytes);
    return chunked ? `${bytes.toString(16)}\r\n${data}\r\n` : data;
  };
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port) });
    const timer = setTimeout(() => (socket.destroy(), reject(new Error(`no answer and close within ${CALL_TIMEOUT_MS} ms: ${received}`))), CALL_TIMEOUT_MS);
    let received = '';
    let sent = 0;
    let reset = false;
    let answer: { status: number; body: unknown } | undefined;
    socket.setEncoding('latin1');
    socket.on('error', () => (reset = true));
    socket.once('close', () => {
      clearTimeout(timer);
      if (answer) resolve({ ...answer, sent, reset });
      else reject(new Error(`closed unanswered (${reset ? 'reset' : 'ended'}) after ${sent} bytes: ${received}`));
    });
    const sendRest = async () => {
      while (sent < size && !socket.destroyed && socket.writable) {
        const bytes = Math.min(PIECE_BYTES, size - sent);
        sent += bytes;
        if (!socket.write(framed(bytes))) await new Promise((drained) => socket.once('drain', drained).once('close', drained));
      }
      if (chunked && socket.writable) socket.write('0\r\n\r\n');
    };
    socket.on('data', (chunk: string) => {
      received += chunk;
      const headEnd = received.indexOf('\r\n\r\n');
      if (answer || headEnd < 0) return;
      const head = received.slice(0, headEnd);
      const bodyLength = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1]);
      const body = received.slice(headEnd + 4);
      if (body.length < bodyLength) return;
      answer = { status: Number(head.split(' ')[1]), body: JSON.parse(body.slice(0, bodyLength)) };
      void sendRest();
    });
    socket.once('connect', () => {
      socket.write(`POST ${path} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n${length}\r\n\r\n`);
      // A declared length past the bound is answered on the head alone.
      const first = !chunked && size > MAX_DISCARDED_BODY_BYTES ? 0 : Math.min(FIRST_PART_BYTES, size);
      if (first) socket.write(framed(first));
      sent = first;
    });
  });
}
