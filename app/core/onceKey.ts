import { useCallback, useRef } from 'react';

import { outcomeUnknown } from './api';
import { getRandomBytes } from './randomBytes';

/** A fresh Idempotency-Key. Random bytes rather than randomUUID, which browsers offer only on https or localhost. */
export const newIdempotencyKey = () => Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');

type KeyHeader = { 'Idempotency-Key': string };

/**
 * Sends a change under an Idempotency-Key made for each press. A press whose outcome is unknown (its answer
 * lost or late, or the server unsure) keeps its key, so pressing again with the same content is its retry: the
 * server carries the change out at most once and answers the retry with the first reply. An answer, or a change
 * of content, ends the key.
 */
export function useOnceKey() {
  const kept = useRef<{ key: string; content: string } | null>(null);
  return useCallback(async <T>(content: unknown, send: (headers: KeyHeader) => Promise<T>): Promise<T> => {
    const text = JSON.stringify(content);
    const key = kept.current?.content === text ? kept.current.key : newIdempotencyKey();
    kept.current = { key, content: text };
    // unless a later press has replaced it meanwhile
    const settle = () => {
      if (kept.current?.key === key) kept.current = null;
    };
    try {
      const reply = await send({ 'Idempotency-Key': key });
      settle();
      return reply;
    } catch (error) {
      if (!outcomeUnknown(error)) settle();
      throw error;
    }
  }, []);
}
