// Load on loopback: wrk (autocannon where wrk is missing) for request rates, closed loops for the money
// moves, an open loop at a fixed rate for latencies under load, one call at a time for the admin reads.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

const HOME_SCRIPT = `
local tokens = {}
for line in io.lines(os.getenv("BENCH_TOKENS")) do tokens[#tokens + 1] = line end
local turn = 0
request = function()
  turn = turn % #tokens + 1
  return wrk.format("GET", nil, { Authorization = "Bearer " .. tokens[turn] })
end
`;

export const hasWrk = () => spawnSync('which', ['wrk']).status === 0;

/** Requests per second of GET `url` at 64 connections (wrk: 4 threads), each request with the next token. */
export async function requestRate(url, tokens, seconds) {
  if (!hasWrk()) {
    let turn = 0;
    const result = await autocannon({
      url,
      connections: 64,
      duration: seconds,
      requests: [{ setupRequest: (request) => ({ ...request, headers: { authorization: `Bearer ${tokens[turn++ % tokens.length]}` } }) }],
    });
    if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
    return result.requests.average;
  }
  const dir = mkdtempSync(join(tmpdir(), 'orvana-bench-wrk-'));
  writeFileSync(join(dir, 'home.lua'), HOME_SCRIPT);
  writeFileSync(join(dir, 'tokens'), tokens.join('\n') + '\n');
  const result = spawnSync('wrk', ['-t4', '-c64', `-d${Math.max(1, Math.round(seconds))}s`, '-s', join(dir, 'home.lua'), url], {
    encoding: 'utf8',
    env: { ...process.env, BENCH_TOKENS: join(dir, 'tokens') },
  });
  rmSync(dir, { recursive: true, force: true });
  if (result.status !== 0) throw new Error(`wrk failed: ${result.stderr}`);
  const failed = /Non-2xx or 3xx responses: (\d+)/.exec(result.stdout);
  if (failed) throw new Error(`${url}: ${failed[1]} replies were not 2xx`);
  return Number(/Requests\/sec:\s+([\d.]+)/.exec(result.stdout)[1]);
}

/** A POST on a kept-alive connection of `agent`: fetch costs the load generator about 1 ms of CPU a call, this a third. */
function post(agent, url, token, body) {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const headers = { authorization: `Bearer ${token}`, ...(data && { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) }) };
    const request = http.request(url, { method: 'POST', agent, headers }, (reply) => {
      let text = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk) => (text += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode, text }));
      reply.on('error', reject);
    });
    request.on('error', reject);
    request.end(data);
  });
}

/**
 * Completed calls per second with `concurrency` calls always in flight for `seconds`, or until `nextCall`
 * has no more to give. A call is `{ path, token?, body? }`; any reply but `okStatus` stops the run as a failure.
 */
export async function closedLoop(origin, token, { concurrency, seconds, okStatus, nextCall }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const deadline = performance.now() + seconds * 1000;
  const started = performance.now();
  let done = 0;
  const worker = async () => {
    for (let call = nextCall(); call && performance.now() < deadline; call = nextCall()) {
      const reply = await post(agent, origin + call.path, call.token ?? token, call.body);
      if (reply.status !== okStatus) throw new Error(`POST ${call.path}: ${reply.status} ${reply.text}`);
      done++;
    }
  };
  try {
    await Promise.all(Array.from({ length: concurrency }, worker));
  } finally {
    agent.destroy();
  }
  return done / ((performance.now() - started) / 1000);
}

/**
 * The 95th percentile of one-at-a-time GETs after `warmUp` unmeasured ones: at least `min` and at most
 * `max` calls, within about `seconds`. Twenty calls or more, so that one pause is not the percentile.
 */
export async function p95(origin, token, nextPath, { seconds, warmUp = 10, min = 20, max = 200 }) {
  const call = async () => {
    const path = nextPath();
    const start = performance.now();
    const reply = await fetch(origin + path, { headers: { authorization: `Bearer ${token}` } });
    const text = await reply.text();
    if (reply.status !== 200) throw new Error(`GET ${path}: ${reply.status} ${text}`);
    return performance.now() - start;
  };
  for (let i = 0; i < warmUp; i++) await call();
  const times = [];
  const deadline = performance.now() + seconds * 1000;
  while (times.length < max && (times.length < min || performance.now() < deadline)) times.push(await call());
  times.sort((a, b) => a - b);
  return times[Math.ceil(times.length * 0.95) - 1];
}

const percentile = (sorted, share) => sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)];

/**
 * `rate` calls a second for `seconds` on a fixed schedule from a process of its own (bench/open-loop.mjs),
 * each call's latency taken from when it was due. Returns the p50, p99 and p99.9 in milliseconds, and the
 * p99 of how late the generator sent its calls (its own health: a late generator hides the server's delays),
 * and how many calls lost their connection (their latency is the time until they did). A reply other than
 * `okStatus` stops it as a failure.
 */
export async function openLoop(origin, { rate, seconds, okStatus, calls }) {
  // One generator per 1,000 calls a second keeps each of them on time.
  const shares = Math.ceil(rate / 1000);
  const startAt = Date.now() + 300;
  const results = await Promise.all(
    Array.from({ length: shares }, async (_, share) => {
      const child = spawn(process.execPath, [new URL('open-loop.mjs', import.meta.url).pathname], { stdio: ['pipe', 'pipe', 'inherit'] });
      let output = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk) => (output += chunk));
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.stdin.end(JSON.stringify({ origin, rate, seconds, okStatus, calls, startAt, share, shares }));
      const code = await exited;
      if (code !== 0) throw new Error(`The open-loop generator exited with ${code}`);
      return JSON.parse(output);
    }),
  );
  const failures = results.reduce((sum, result) => sum + result.failures, 0);
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  if (failures) throw new Error(`${failures} of ${latencies.length} calls failed, the first: ${results.find((r) => r.firstFailure).firstFailure}`);
  return {
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    p999: percentile(latencies, 0.999),
    lost: results.reduce((sum, result) => sum + result.lost, 0),
    lateP99: percentile(
      results.flatMap((result) => result.lateness).sort((a, b) => a - b),
      0.99,
    ),
  };
}
