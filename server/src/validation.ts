import { fieldSentence } from '@orvana/contract';
import type { FastifySchemaCompiler, preValidationHookHandler } from 'fastify';
import { z } from 'zod';

import { Refusal } from './errors.js';

const TYPE_NAMES: Record<string, string> = { string: 'text', number: 'a number', boolean: 'true or false', object: 'an object', array: 'a list' };

// Texts for the checks that a schema leaves without a message of its own.
function fallbackMessage(issue: z.core.$ZodRawIssue): string {
  switch (issue.code) {
    case 'invalid_type':
      return fieldSentence(
        issue,
        issue.input === undefined || issue.input === null ? 'is required' : `must be ${TYPE_NAMES[issue.expected] ?? issue.expected}`,
      );
    case 'unrecognized_keys':
      return `Unknown field: ${issue.keys.join(', ')}`;
    default:
      return fieldSentence(issue, 'is not valid');
  }
}

/** A refusal of invalid input: 422 with a text for people, and the path of the first field at fault for code. */
function invalidInput(issue: z.core.$ZodIssue): Refusal {
  const field = issue.path.join('.');
  if (field) return new Refusal(422, issue.message, { field });
  return new Refusal(422, issue.code === 'invalid_type' ? 'The request body must be a JSON object' : issue.message);
}

/** Validates a route's body, query and params against their zod schemas; the handler gets the parsed values. */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data, { error: fallbackMessage });
    return result.success ? { value: result.data } : { error: invalidInput(result.error.issues[0]!) };
  };

/** The path of the first key or text in `value` that holds a NUL character ("" for `value` itself), or undefined. */
function nulPath(value: unknown): string | undefined {
  // A stack rather than recursion: a deeply nested body must not overflow it.
  const pending: [unknown, string][] = [[value, '']];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, path] = next;
    if (typeof item === 'string') {
      if (item.includes('\0')) return path;
    } else if (item !== null && typeof item === 'object') {
      for (const [key, child] of Object.entries(item)) {
        const childPath = path ? `${path}.${key}` : key;
        if (key.includes('\0')) return childPath;
        pending.push([child, childPath]);
      }
    }
  }
  return undefined;
}

/**
 * Refuses a NUL character anywhere in a request's body, query or params, whatever the route: no text
 * field holds one, and PostgreSQL cannot store one.
 */
export const refuseNul: preValidationHookHandler = (request, _reply, done) => {
  for (const part of [request.params, request.query, request.body]) {
    // Raw bytes (an APK chunk) are no text.
    if (Buffer.isBuffer(part)) continue;
    const path = nulPath(part);
    if (path !== undefined) return done(new Refusal(422, 'Text must not contain the NUL character', path ? { field: path } : {}));
  }
  done();
};
