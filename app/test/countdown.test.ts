/*
 * Checks the session countdown arithmetic: a server-minus-local offset is taken once, each device
 * reading is corrected by it, and the seconds left are floored, clamped at zero and written as
 * minutes and seconds.
 */
import { clockOffset, remainingSeconds, sessionClock } from '@/core/deposits/countdown';

const at = (iso: string) => Date.parse(iso);

describe('remaining seconds on the server clock', () => {
  // The local clock is 30 s behind the server's.
  const offset = clockOffset('2024-05-01T10:00:30.000Z', at('2024-05-01T10:00:00.000Z'));

  // First row: the corrected time is 10:00:00 + 30 s = 10:00:30, which is 600 s before 10:10:30.
  test.each([
    ['ten minutes after the server time: 600, whatever the local clock says', '2024-05-01T10:10:30.000Z', '2024-05-01T10:00:00.000Z', 600],
    ['a second later: 599', '2024-05-01T10:10:30.000Z', '2024-05-01T10:00:01.000Z', 599],
    ['a part second is dropped', '2024-05-01T10:00:31.999Z', '2024-05-01T10:00:00.000Z', 1],
    ['under a second left: 0', '2024-05-01T10:00:30.999Z', '2024-05-01T10:00:00.000Z', 0],
    ['past the end: 0, never below', '2024-05-01T10:00:00.000Z', '2024-05-01T10:05:00.000Z', 0],
  ])('%s', (_case, expiresAt, localNow, seconds) => {
    expect(remainingSeconds(expiresAt, offset, at(localNow))).toBe(seconds);
  });
});

// Minutes never roll into hours, so 3600 reads 60:00.
test.each([
  [905, '15:05'],
  [600, '10:00'],
  [120, '2:00'],
  [119, '1:59'],
  [60, '1:00'],
  [59, '0:59'],
  [0, '0:00'],
  [3600, '60:00'],
])('%p seconds read %p', (seconds, text) => {
  expect(sessionClock(seconds)).toBe(text);
});
