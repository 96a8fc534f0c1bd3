// An open-loop load generator, run as a process of its own (openLoop in load.mjs starts it): calls go out on a
// fixed schedule whatever the replies do, and each call's latency runs from the moment it was due, so a server
// that stalls is charged for every call that waited behind the stall (no coordinated omission).
// Reads its task as JSON on stdin: { origin, rate, seconds, okStatus, calls: [{ method, path, token, body? }],
// startAt (epoch ms), share, shares }: of the schedule's calls, those whose number is `share` modulo `shares`
// (several generators split a high rate), the calls taken in turn (each once, when there are enough); writes
// { latencies, lateness, failures, lost } of its calls on stdout (lost: calls whose connection failed).
import http from 'node:http';

const task = JSON.parse(
  await new Promise((resolve) => {
    let text = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk) => (text += chunk));
    process.stdin.on('end', () => resolve(text));
  }),
);

// Enough sockets that a backlog waits in the server, not in this process.
const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 });
const { origin, rate, seconds, okStatus, calls, startAt, share, shares } = task;
const interval = 1000 / rate;
const numbers = [];
for (let number = share; number < Math.round(rate * seconds); number += shares) numbers.push(number);
const total = numbers.length;
const latencies = new Float64Array(total);
// How late each call left against its schedule: the generator's own health.
const lateness = new Float64Array(total);
let failures = 0;
let firstFailure;
// A server far behind may have its listen queue overflow: a call lost so is the server's failure, counted apart.
let lost = 0;
let finished = 0;

function send(index, dueAt) {
  const call = calls[numbers[index] % calls.length];
  const data = call.body === undefined ? undefined : JSON.stringify(call.body);
  const headers = { authorization: `Bearer ${call.token}`, ...(data && { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) }) };
  lateness[index] = performance.now() - dueAt;
  const done = (status, text) => {
    latencies[index] = performance.now() - dueAt;
    if (status === 0) lost++;
    else if (status !== okStatus) {
      failures++;
      firstFailure ??= `${call.method} ${call.path}: ${status} ${text.slice(0, 300)}`;
    }
    if (++finished === total) report();
  };
  const request = http.request(origin + call.path, { method: call.method, agent, headers }, (reply) => {
    let text = '';
    reply.setEncoding('utf8');
    reply.on('data', (chunk) => (text += chunk));
    reply.on('end', () => done(reply.statusCode, text));
  });
  request.on('error', (error) => done(0, String(error)));
  request.end(data);
}

function report() {
  agent.destroy();
  process.stdout.write(JSON.stringify({ latencies: [...latencies], lateness: [...lateness], failures, firstFailure, lost }));
}

// The schedule's zero on this process's clock.
const start = performance.now() + (startAt - Date.now());
const dueAt = (index) => start + numbers[index] * interval;
let next = 0;
function tick() {
  const now = performance.now();
  while (next < total && dueAt(next) <= now) {
    send(next, dueAt(next));
    next++;
  }
  if (next >= total) return;
  // Timers wake a millisecond late at best: the last stretch before a call is due is spun.
  const wait = dueAt(next) - performance.now();
  if (wait > 2) setTimeout(tick, wait - 1.5);
  else setImmediate(tick);
}
if (total === 0) report();
else tick();
