import type { z } from 'zod';
import { Refusal } from './errors.js';

const TYPE_NAMES: Record<string, string> = { string: 'text', number: 'a number', boolean: 'true or false', object: 'an object', array: 'a list' };

// Texts for the checks that a schema leaves without a message of its own.
function fallbackMessage(issue: z.core.$ZodRawIssue): string | undefined {
  if (issue.code !== 'invalid_type') return undefined;
  return issue.input === undefined || issue.input === null ? 'Required' : `Expected ${TYPE_NAMES[issue.expected] ?? issue.expected}`;
}

/** Validates a request body; a failure answers 422 naming the first field at fault. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const result = schema.safeParse(body, { error: fallbackMessage });
  if (result.success) return result.data;
  const issue = result.error.issues[0]!;
  const field = issue.path.join('.');
  throw new Refusal(422, field ? `${field}: ${issue.message}` : 'The request body must be a JSON object');
}
