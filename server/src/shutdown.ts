import type { FastifyInstance } from 'fastify';
import { Refusal } from './errors.js';

/**
 * Once the server starts closing, a request that still arrives on an open connection is answered 503
 * in the API's own form, and its connection is closed; requests already in flight run to the end.
 */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async () => {
    if (closing) throw new Refusal(503, 'The server is shutting down. Please try again in a moment.', { headers: { 'retry-after': '1' } });
  });
}
