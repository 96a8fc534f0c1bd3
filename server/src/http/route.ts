import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import { type RouteKey, type RouteReply, type Routes, routes, type RouteSchemas } from '@orvana/contract';
import type { FastifyInstance, FastifySchema, FastifySerializerCompiler, HTTPMethods, RouteHandlerMethod, RouteShorthandOptions } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

/** A route plugin's instance: its requests typed by their zod schemas. */
export type RouteScope = FastifyInstance<Server, IncomingMessage, ServerResponse, FastifyInstance['log'], ZodTypeProvider>;

/** Fastify's schema for a table entry: what it validates, and the answer it is described and checked by. */
type SchemaOf<S> = (S extends { params: infer P } ? { params: P } : unknown) &
  (S extends { query: infer Q } ? { querystring: Q } : unknown) &
  (S extends { body: infer B } ? { body: B } : unknown) &
  (S extends { headers: infer H } ? { headers: H } : unknown) &
  (S extends { reply: infer R } ? { response: Record<S extends { status: infer C extends number } ? C : 200, R> } : unknown) &
  FastifySchema;

type TableHandler<K extends RouteKey> = RouteHandlerMethod<Server, IncomingMessage, ServerResponse, object, unknown, SchemaOf<Routes[K]>, ZodTypeProvider>;

/** A table route's handler: it answers the table's reply, as a value or as its JSON text. */
type Handler<K extends RouteKey> = (
  this: ThisParameterType<TableHandler<K>>,
  ...args: Parameters<TableHandler<K>>
) => ReturnType<TableHandler<K>> | Promise<JsonText<RouteReply<K>>>;

type Extra = Pick<RouteShorthandOptions, 'bodyLimit' | 'config'>;

// A file's bytes: no JSON schema to check them by, only their description.
const binaryAnswer = { description: 'The file', content: { 'application/octet-stream': { schema: z.string().meta({ format: 'binary' }) } } };

function withStatus(handler: RouteHandlerMethod, status: number): RouteHandlerMethod {
  return async function (request, reply) {
    const answer = await handler.call(this, request, reply);
    if (!reply.sent) reply.code(status);
    return answer;
  };
}

/**
 * Registers the route of the table's `key` in `scope`, with the table's schemas: the request comes typed
 * and validated by them, and the handler must answer the table's reply (with its status, where the
 * entry names one).
 */
export function route<K extends RouteKey>(scope: RouteScope, key: K, handler: Handler<K>, extra: Extra = {}): void {
  const [method, url] = key.split(' ') as [HTTPMethods, string];
  const entry: RouteSchemas = routes[key];
  scope.route({
    ...extra,
    method,
    url,
    schema: {
      ...(entry.params && { params: entry.params }),
      ...(entry.query && { querystring: entry.query }),
      ...(entry.body && { body: entry.body }),
      ...(entry.headers && { headers: entry.headers }),
      response: { [entry.status ?? 200]: entry.binary ? binaryAnswer : entry.reply },
    },
    // Only an entry with a status of its own needs the handler wrapped: a promise less per call elsewhere.
    handler: entry.status ? withStatus(handler as RouteHandlerMethod, entry.status) : (handler as RouteHandlerMethod),
  });
}

/**
 * An answer written as JSON already (parts of it by the database, so that the server neither parses nor
 * writes them again): sent as it is. `T` is the reply it reads as.
 */
export class JsonText<T> {
  declare readonly reads: T;
  constructor(readonly text: string) {}
}

/**
 * Writes answers as JSON, a `JsonText` as it is. With `check` (the tests), an answer that its route's reply schema refuses is a
 * fault of the server's, answered 500 with the mismatch logged, so a reply drifting from the contract fails
 * the test that made it.
 */
export function replySerializer(check: boolean): FastifySerializerCompiler<z.ZodType> {
  return ({ schema, method, url }) =>
    (data) => {
      const written = data instanceof JsonText;
      if (check) {
        const result = schema.safeParse(written ? JSON.parse(data.text) : data);
        if (!result.success) throw new Error(`The reply of ${method} ${url} does not match its schema: ${result.error.message}`);
      }
      return written ? data.text : JSON.stringify(data);
    };
}
