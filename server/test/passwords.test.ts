/*
 * Fills a two-slot queue, leaves four more tasks waiting, then ends the started ones one at a time
 * and records what takes the freed slot. The tasks finish only when the test says so, which leaves
 * the starting order to the queue alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { taskQueue } from '../src/services/passwords.js';

test('the hashing queue runs no more than its slots at once, and waiting checks before waiting hashes', async () => {
  const run = taskQueue(2);
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  let running = 0;
  let most = 0;
  const task = (name: string) => () =>
    new Promise<void>((resolve) => {
      started.push(name);
      most = Math.max(most, ++running);
      finish.set(name, () => {
        running--;
        resolve();
      });
    });
  // Microtasks only: once setImmediate fires, every hand-over they make has happened.
  const handedOver = () => new Promise((resolve) => setImmediate(resolve));
  const all = [
    run(false, task('hash 1')),
    run(false, task('hash 2')),
    run(false, task('hash 3')),
    run(true, task('check 1')),
    run(false, task('hash 4')),
    run(true, task('check 2')),
  ];
  // Ending hash 1 must start check 1, although hash 3 was queued before it. A name that has not
  // started yet has no entry in finish, and the call throws.
  for (const name of ['hash 1', 'hash 2', 'check 1', 'check 2', 'hash 3', 'hash 4']) {
    await handedOver();
    finish.get(name)!();
  }
  await Promise.all(all);
  assert.deepEqual(started, ['hash 1', 'hash 2', 'check 1', 'check 2', 'hash 3', 'hash 4']);
  assert.equal(most, 2);
});
