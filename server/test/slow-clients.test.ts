// Slow and numerous callers against a real server process on loopback: a request that takes too long to
// arrive is cut, connections past the caps are closed at once, and the server keeps answering the others.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { freshStore } from './helpers.js';
import { request, startServer } from './processes.js';

const WAIT_MS = 20_000;
const limits = { HEADERS_TIMEOUT_SECONDS: '1', BODY_TIMEOUT_SECONDS: '2', MAX_CONNECTIONS_PER_ADDRESS: '3', MAX_CONNECTIONS: '8' };
const server = await startServer(await freshStore(), limits);
const port = Number(new URL(server.origin).port);

/** Waits for `condition`, no longer than WAIT_MS. */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${WAIT_MS} ms\n${server.output()}`);
    await sleep(50);
  }
}

/** A raw connection from one loopback address: Linux routes the whole of 127/8 to the loopback. */
function connection(from: string) {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
  let received = '';
  let closed = false;
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  // A refused connection may end in a reset; its close follows, which is what the tests wait for.
  socket.on('error', () => {});
  socket.once('close', () => (closed = true));
  after(() => socket.destroy());
  return { socket, received: () => received, closed: () => closed };
}
type Connection = ReturnType<typeof connection>;

/** Asks for the health check on the connection: true once it is answered, false if closed unanswered. */
async function answers(open: Connection): Promise<boolean> {
  open.socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  await until(() => open.closed() || open.received().includes('"status"'), 'an answer or the close');
  return open.received().startsWith('HTTP/1.1 200 ');
}

test('a request whose headers or body arrive too slowly is cut with 408, or with its early answer alone, while the others are answered', async () => {
  const cases = [
    { part: 'headers', start: 'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n', drip: 'X-Slow: 1\r\n' },
    {
      part: 'body',
      start: 'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n',
      drip: ' ',
    },
    {
      // Answered 413 at once; the rest, read and thrown away, is cut at the same limit with no second answer.
      part: 'body past the limit',
      start: 'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n',
      drip: ' ',
      status: 413,
    },
  ];
  for (const { part, start, drip, status = 408 } of cases) {
    const slow = connection('127.0.0.5');
    slow.socket.write(start);
    // Never idle, never done.
    const dripping = setInterval(() => slow.socket.writable && slow.socket.write(drip), 100);
    let answeredMeanwhile = 0;
    try {
      await until(async () => {
        if ((await request(server.origin, '/api/health')).status === 200) answeredMeanwhile++;
        return slow.closed();
      }, `the slow ${part} cut`);
    } finally {
      clearInterval(dripping);
    }
    assert.ok(answeredMeanwhile > 0, part);
    const [head = '', body = '', ...more] = slow.received().split('\r\n\r\n');
    assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `), part);
    assert.equal(typeof JSON.parse(body).detail, 'string', part);
    assert.deepEqual(more, [], part);
  }
});

test('connections past the cap for one address, or for all, are closed unanswered; the others are served', async () => {
  const caps = { perAddress: Number(limits.MAX_CONNECTIONS_PER_ADDRESS), total: Number(limits.MAX_CONNECTIONS) };
  const held: Connection[] = [];
  const open = (from: string) => {
    held.push(connection(from));
    return held.at(-1)!;
  };
  for (let i = 0; i < caps.perAddress; i++) assert.ok(await answers(open('127.0.0.2')), `connection ${i + 1}`);
  assert.equal(await answers(open('127.0.0.2')), false, 'one past the cap for the address');
  assert.ok(await answers(open('127.0.0.3')), 'another address');

  // Connections that earlier calls left closing count too, so fewer may be taken, never more.
  let accepted = caps.perAddress + 1;
  for (let i = 1; i <= caps.total && (await answers(open(`127.0.1.${i}`))); i++) accepted++;
  assert.ok(accepted <= caps.total, `${accepted} accepted`);

  for (const { socket } of held) socket.destroy();
  await until(async () => (await request(server.origin, '/api/health').catch(() => undefined))?.status === 200, 'the health check once they closed');
});
