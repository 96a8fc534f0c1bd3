import type { HealthReply } from '@orvana/contract';
import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { sql } from 'kysely';

import type { Db } from './db/index.js';
import { Refusal } from './errors.js';
import { route } from './http/route.js';

declare module 'fastify' {
  interface FastifyInstance {
    storage: StorageWatch;
  }
}

/** A probe must answer quickly even when the database hangs. */
const PROBE_TIMEOUT_MS = 2_000;

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Whether `work` succeeds within the probe's time; its failure goes to `failed`. */
async function succeeds(work: Promise<unknown>, failed: (error: unknown) => void = () => {}): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), PROBE_TIMEOUT_MS);
  });
  const probe = work.then(
    () => true,
    (error: unknown) => (failed(error), false),
  );
  try {
    return await Promise.race([probe, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const databaseState = async (db: Db): Promise<HealthReply['database']> => ((await succeeds(sql`select 1`.execute(db))) ? 'up' : 'down');

/**
 * Whether writes fail for want of space: from a reply of 507 on, until a write succeeds, be it a call's
 * or readiness's own probe (without which a balancer that sends nothing to an unready server would
 * never let it recover).
 */
export class StorageWatch {
  full = false;

  constructor(app: FastifyInstance) {
    app.addHook('onResponse', async (request, reply) => {
      if (reply.statusCode === 507) this.full = true;
      else if (!READS.has(request.method) && reply.statusCode < 400) this.full = false;
    });
  }

  /** Writes a row as it was: it takes room in the log like any write. */
  async probe(db: Db, failed: (error: unknown) => void): Promise<void> {
    const written = db
      .updateTable('counters')
      .set((eb) => ({ value: eb.ref('value') }))
      .where('name', '=', 'deposit_turn')
      .execute();
    if (await succeeds(written, failed)) this.full = false;
  }
}

/**
 * Liveness and readiness. `/health` answers as long as the process serves, and tells how the database
 * is; `/health/ready` answers 503 while the database is down, writes fail for want of space or the
 * server is shutting down, so that a load balancer sends calls elsewhere.
 */
export const healthRoutes: FastifyPluginAsyncZod<{ db: Db }> = async (api, { db }) => {
  route(api, 'GET /health', async () => ({ status: 'ok' as const, database: await databaseState(db) }));
  route(api, 'GET /health/ready', async (request) => {
    if (api.shutdown.draining) throw new Refusal(503, 'The server is shutting down');
    if ((await databaseState(db)) === 'down') throw new Refusal(503, 'The database is unavailable');
    if (api.storage.full) await api.storage.probe(db, (error) => request.log.warn({ err: error }, 'storage still full'));
    if (api.storage.full) throw new Refusal(503, "The server's storage is full");
    return { status: 'ok', database: 'up' } as const;
  });
};
