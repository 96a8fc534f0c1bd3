// The shape of the route table: every call of the API, named `METHOD /path` as the app writes it (below
// /api, params as `:name`), with the schemas of what it takes and what it answers.
import type { z } from 'zod';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

interface RouteInput {
  params?: z.ZodType<Record<string, string>>;
  query?: z.ZodType;
  body?: z.ZodType;
  /** Request headers the route reads; the app sends them through its `headers` option. */
  headers?: z.ZodType;
  /** The status of a successful answer, where it is not 200. */
  status?: 201;
}

/** A route that answers JSON, described by `reply`. */
interface JsonRoute extends RouteInput {
  binary?: never;
  reply: z.ZodType;
}

/** A route that answers a file's bytes: described as application/octet-stream, fetched by the system, never by `api`. */
interface BinaryRoute extends RouteInput {
  binary: true;
  reply?: never;
}

export type RouteSchemas = JsonRoute | BinaryRoute;

export type RouteTable = Record<`${Method} /${string}`, RouteSchemas>;

type Part<S, Name extends keyof RouteInput> = S extends { [K in Name]: infer T extends z.ZodType } ? z.input<T> : undefined;

/** What a call of the route sends: its params, query and body as the caller writes them. */
export interface CallOf<S extends RouteSchemas> {
  params: Part<S, 'params'>;
  query: Part<S, 'query'>;
  body: Part<S, 'body'>;
}

/** What a successful call of the route answers. */
export type ReplyOf<S extends RouteSchemas> = S extends { reply: infer R extends z.ZodType } ? z.output<R> : never;
