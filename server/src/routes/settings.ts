import type { PlatformSettings } from '@orvana/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import { actingAdmin } from '../guards.js';
import { MONEY_SETTINGS, PERCENT_SETTINGS, readSettings, settingsRecord, SWITCH_SETTINGS, updateSettings } from '../services/settings.js';
import { flag, percent, rupees, someChange } from '@orvana/contract';

function optionalEach<K extends string, S extends z.ZodType>(keys: readonly K[], schema: S) {
  return Object.fromEntries(keys.map((key) => [key, schema.optional()])) as { [key in K]: z.ZodOptional<S> };
}

export const settingsBody = someChange(
  z.strictObject(
    {
      ...optionalEach(MONEY_SETTINGS, rupees()),
      ...optionalEach(PERCENT_SETTINGS, percent),
      ...optionalEach(SWITCH_SETTINGS, flag),
      deposit_amounts: z
        .array(rupees({ positive: true }))
        .max(50, 'Enter at most 50 deposit amounts')
        .optional(),
    },
    { error: (issue) => (issue.code === 'unrecognized_keys' ? `Unknown setting: ${issue.keys.join(', ')}` : undefined) },
  ),
);

export const settingsRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  app.get('/admin/settings', async (): Promise<PlatformSettings> => settingsRecord(await readSettings(db)));

  app.put('/admin/settings', { schema: { body: settingsBody } }, async (request): Promise<PlatformSettings> => {
    const changes = request.body;
    return updateSettings(db, actingAdmin(request), changes);
  });
};
