import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A status and a body (an object is sent as JSON, a text as it is), or "hang up" to drop the connection. */
export type Reply = readonly [status: number, body?: unknown] | 'hang up';

/** Replies by "METHOD /path"; anything else gets 404. */
export type Routes = Record<string, Reply | (() => Reply | Promise<Reply>)>;

/** Serves `before` until `write` has succeeded once, then `after`: a read made after a change shows the change. */
export function changing(write: Reply | (() => Promise<Reply>), before: Reply, after: Reply) {
  let changed = false;
  return {
    write: async () => {
      const reply = typeof write === 'function' ? await write() : write;
      changed = reply !== 'hang up' && reply[0] < 300;
      return reply;
    },
    read: () => (changed ? after : before),
  };
}

/**
 * A real HTTP server on 127.0.0.1 that records what it receives. It also points the app's API origin at itself,
 * so the app's modules must be required after it has started.
 */
export async function startServer() {
  const received: Received[] = [];
  // "METHOD /path" entries answered but not recorded, e.g. the session's own check at start.
  const unrecorded = new Set<string>();
  let routes: Routes = {};
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    const answer = async () => {
      const request = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      const line = `${request.method} ${request.path}`;
      if (!unrecorded.has(line)) received.push(request);
      const route = routes[line] ?? [404, { detail: 'Not found' }];
      const reply = typeof route === 'function' ? await route() : route;
      if (reply === 'hang up') return req.socket.destroy();
      const [status, content] = reply;
      const text = content === undefined ? '' : typeof content === 'string' ? content : JSON.stringify(content);
      res.writeHead(status, typeof content === 'object' ? { 'Content-Type': 'application/json' } : {});
      res.end(text);
    };
    // A route that throws fails the call that met it, not the test process.
    req.on('end', () => void answer().catch((error: Error) => res.destroy(error)));
  });
  // Only the client closes an idle connection. A server closing it at its own time limit races the client's
  // next call on it: on a loaded machine the test's process can stall past the limit, and the call is reset.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  process.env.EXPO_PUBLIC_API_ORIGIN = origin;
  return {
    origin,
    received,
    unrecorded,
    /** Replaces the routes and forgets what was received. */
    serve(next: Routes) {
      routes = next;
      received.length = 0;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startServer>>;
