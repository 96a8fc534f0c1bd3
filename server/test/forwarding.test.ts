// A worker that passes its writes to the writing worker, against a stand-in writer that is killed at a
// chosen point: the caller learns whether the call may have happened.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { testApp } from './helpers.js';
import { FROM_SOURCES } from './processes.js';

const socketDir = mkdtempSync(join(tmpdir(), 'orvana-forwarding-'));
after(() => rmSync(socketDir, { recursive: true, force: true }));
const writerSocket = join(socketDir, 'writer.sock');
const { app } = await testApp({ forwardWritesTo: writerSocket });
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as AddressInfo;

const BODY = JSON.stringify({ amount: 100, payout_account_id: 'x' });
const UNAVAILABLE = { detail: 'The service is unavailable right now. Please try again shortly.' };
const UNKNOWN = { detail: 'The outcome is unknown: check your history before trying again' };

/** A stand-in writer, listening, whose output resolves `printed(line)` once it has printed that line. */
async function silentWriter() {
  const child = spawn(process.execPath, [...FROM_SOURCES, 'test/silent-writer.ts', writerSocket], { stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  after(() => {
    child.kill('SIGKILL');
    return exited;
  });
  let output = '';
  const waiting: (() => void)[] = [];
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    for (const check of waiting.splice(0)) check();
  });
  const printed = (line: string) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the stand-in writer never printed "${line}": ${output}`)), 20_000);
      const check = () => (output.split('\n').includes(line) ? (clearTimeout(timer), resolve()) : waiting.push(check));
      check();
    });
  await printed('listening');
  const kill = () => (child.kill('SIGKILL'), exited);
  return { printed, kill };
}

/** A write call whose body is sent up to `sent` bytes of it; answers the status and parsed body. */
function send(sent: number): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const call = http.request({
      port,
      host: '127.0.0.1',
      method: 'POST',
      path: '/api/withdraw',
      headers: { 'content-type': 'application/json', 'content-length': BODY.length },
    });
    call.once('error', reject);
    call.once('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.once('end', () => {
        // A call refused mid-body is never finished.
        call.destroy();
        resolve({ status: response.statusCode!, body: JSON.parse(text) });
      });
    });
    call.write(BODY.slice(0, sent));
    if (sent === BODY.length) call.end();
  });
}

test('a write the writer never took whole is refused as not made; one it took whole and died on is unknown', async () => {
  assert.deepEqual(await send(BODY.length), { status: 503, body: UNAVAILABLE }, 'nobody listens');

  const cases: [string, number, string, object][] = [
    ['killed with half the body sent', 10, 'head', { status: 503, body: UNAVAILABLE }],
    ['killed once the whole request came', BODY.length, 'body', { status: 502, body: UNKNOWN }],
  ];
  for (const [why, sent, reached, expected] of cases) {
    const writer = await silentWriter();
    const reply = send(sent);
    await writer.printed(reached);
    await writer.kill();
    assert.deepEqual(await reply, expected, why);
  }
});
