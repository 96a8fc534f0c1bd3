import type { HealthReply } from '@orvana/contract';
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type { Db } from './db/index.js';
import { Refusal } from './errors.js';

/** A probe must answer quickly even when the database hangs. */
const PROBE_TIMEOUT_MS = 2_000;

async function databaseState(db: Db): Promise<HealthReply['database']> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<'down'>((resolve) => {
    timer = setTimeout(() => resolve('down'), PROBE_TIMEOUT_MS);
  });
  const probe = sql`select 1`.execute(db).then(
    () => 'up' as const,
    () => 'down' as const,
  );
  try {
    return await Promise.race([probe, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Liveness and readiness. `/health` answers as long as the process serves, and tells how the database
 * is; `/health/ready` answers 503 while the database is down or the server is shutting down, so that a load
 * balancer sends calls elsewhere.
 */
export const healthRoutes: FastifyPluginAsync<{ db: Db }> = async (api, { db }) => {
  api.get('/health', async (): Promise<HealthReply> => ({ status: 'ok', database: await databaseState(db) }));
  api.get('/health/ready', async (): Promise<HealthReply> => {
    if (api.shutdown.draining) throw new Refusal(503, 'The server is shutting down');
    if ((await databaseState(db)) === 'down') throw new Refusal(503, 'The database is unavailable');
    return { status: 'ok', database: 'up' };
  });
};
