import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { Refusal } from '../errors.js';

/** The header under which a change is made once (services/idempotency.ts); visible characters only, so never a blank. */
export const idempotencyKeyHeader = z
  .string()
  .regex(/^[\x21-\x7e]{1,100}$/, 'The Idempotency-Key header must be 1 to 100 visible characters')
  .optional();

/** The request's Idempotency-Key, if it has one; a malformed one is refused as a route's schema refuses a field. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const result = idempotencyKeyHeader.safeParse(request.headers['idempotency-key']);
  if (!result.success) throw new Refusal(422, result.error.issues[0]!.message, { field: 'idempotency-key' });
  return result.data;
}
