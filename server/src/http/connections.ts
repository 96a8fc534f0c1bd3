// The HTTP server's own limits: how long a request may take to arrive, and how many connections may be
// open at once, so that slow or numerous callers cannot hold the process's file descriptors.
import type { Server } from 'node:http';

import { networkOf } from '../services/throttle.js';

export interface HttpLimits {
  /** From a connection's request start to its last header. */
  headersTimeoutMs: number;
  /** From a request's start to the last byte of its body. */
  bodyTimeoutMs: number;
  /** Connections open at once in this process. */
  maxConnections: number;
  /** Connections open at once from one client address (an IPv6 address by its /64). */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_HTTP_LIMITS = {
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 30_000,
  maxConnections: 4096,
  // Generous: many members share one address behind carrier-grade NAT.
  maxConnectionsPerAddress: 256,
} satisfies HttpLimits;

// Node checks the two timeouts this often; its default of 30 s would let a request run far past them.
export const TIMEOUT_CHECK_INTERVAL_MS = 1_000;

/**
 * Closes a connection past either cap at once, before a byte of it is read. Node keeps the total
 * (maxConnections); the count per address is kept here.
 */
export function capConnections(server: Server, total: number, perAddress: number | undefined): void {
  server.maxConnections = total;
  if (perAddress === undefined) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const network = networkOf(socket.remoteAddress ?? '');
    const count = (open.get(network) ?? 0) + 1;
    if (count > perAddress) return void socket.destroy();
    open.set(network, count);
    socket.once('close', () => {
      const left = open.get(network)! - 1;
      if (left > 0) open.set(network, left);
      else open.delete(network);
    });
  });
}
