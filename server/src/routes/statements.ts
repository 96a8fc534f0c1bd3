import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { AppDeps } from '../deps.js';
import { Refusal } from '../errors.js';
import { actingAdmin } from '../guards.js';
import { route } from '../http/route.js';
import {
  approveFromStatement,
  importStatement,
  listStatementLayouts,
  MAX_STATEMENT_BYTES,
  saveStatementLayout,
  statementTooLarge,
} from '../services/statements.js';

/** Reconciliation with bank and UPI statements. */
export const adminStatementRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  route(app, 'GET /admin/statement-layouts', async () => listStatementLayouts(db));

  route(app, 'PUT /admin/statement-layouts/:name', async (request) => saveStatementLayout(db, actingAdmin(request), request.params.name, request.body));

  route(app, 'POST /admin/statements/approve', async (request) => {
    const { file, lines } = request.body;
    const matched = lines.map(({ line, deposit_id, utr, amount }) => ({ line, depositId: deposit_id, utr, amount }));
    return approveFromStatement(db, actingAdmin(request), file, matched);
  });

  // The file is read as it arrives, never held whole: its parser leaves the request's stream unread for
  // the import, which counts its bytes against the limit. Every other route keeps to JSON and its limit.
  await app.register(async (streamed) => {
    streamed.addContentTypeParser('*', (_request, _payload, done) => done(null));
    route(
      streamed,
      'POST /admin/statements/import',
      async (request) => {
        if (!/^text\/(csv|plain)\b/i.test(request.headers['content-type'] ?? '')) throw new Refusal(415, 'Send the statement as text/csv');
        if (Number(request.headers['content-length'] ?? 0) > MAX_STATEMENT_BYTES) throw statementTooLarge();
        const { layout, file } = request.query;
        return importStatement(db, layout, file, request.raw);
      },
      { bodyLimit: MAX_STATEMENT_BYTES },
    );
  });
};
