import type { DepositDetail } from '@orvana/contract';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

/** Under this many seconds left the countdown turns to the error colour. */
export const URGENT_SECONDS = 120;

/** How far the local clock runs ahead of the server's, in milliseconds. */
export const clockOffset = (serverNow: string, localNow: number) => localNow - Date.parse(serverNow);

/** Whole seconds, never below 0, from the server time estimated from the local clock to `expiresAt`. */
export const remainingSeconds = (expiresAt: string, offset: number, localNow: number) =>
  Math.max(0, Math.floor((Date.parse(expiresAt) - (localNow - offset)) / 1000));

/** m:ss, minutes without a leading zero: 905 seconds read 15:05. */
export const sessionClock = (seconds: number) => `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

type Session = Partial<Pick<DepositDetail, 'status' | 'expires_at' | 'server_now'>>;

/**
 * The seconds left in a pending deposit's payment session, ticking once a second on the server's clock;
 * null when there is no session to count. At 0 it calls `reload`, again at every tick while it stays 0.
 */
export function useSessionCountdown({ status, expires_at, server_now }: Session, reload: () => void): number | null {
  const [remaining, setRemaining] = useState<number | null>(null);
  const offset = useRef(0);
  const last = useRef<number | null>(null);
  const reloadNow = useEffectEvent(reload);

  useEffect(() => {
    if (!expires_at || status !== 'pending') {
      last.current = null;
      setRemaining(null);
      return;
    }
    const now = Date.now();
    if (server_now) offset.current = clockOffset(server_now, now);
    const count = (at: number, reloadAtZero: boolean) => {
      const left = remainingSeconds(expires_at, offset.current, at);
      setRemaining(left);
      if (left === 0 && reloadAtZero) reloadNow();
      last.current = left;
    };
    // A reply to a reload at 0 restarts the count: reloading again at once would loop as fast as the
    // server answers, so from 0 the next reload waits for the tick.
    count(now, last.current !== 0);
    const tick = setInterval(() => count(Date.now(), true), 1000);
    return () => clearInterval(tick);
  }, [status, expires_at, server_now]);

  return remaining;
}
