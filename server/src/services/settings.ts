import { MONEY_SETTINGS, PERCENT_SETTINGS, type PlatformSettings, SWITCH_SETTINGS } from '@orvana/contract';

import { writeAudit } from '../db/audit.js';
import { cachedRead } from '../db/cached-read.js';
import type { Db } from '../db/index.js';
import type { Admin, Settings } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { type Paise, paise, toPercent, toRupees } from '../money.js';

/** Stored units: paise, basis points, 0/1 flags, and the slabs as a list of paise. */
export type SettingsChanges = Partial<
  Record<(typeof MONEY_SETTINGS)[number], Paise> &
    Record<(typeof PERCENT_SETTINGS)[number], number> &
    Record<(typeof SWITCH_SETTINGS)[number], 0 | 1> & { deposit_amounts: Paise[] }
>;

/** The settings as stored now. */
export async function readSettings(db: Db): Promise<Settings> {
  return db.selectFrom('platform_settings').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
}

const cachedSettings = cachedRead('platform settings', readSettings);

/** The settings as the money moves apply them: at most SETTINGS_TTL_MS older than a change made by another process. */
export function getSettings(db: Db): Promise<Readonly<Settings>> {
  return cachedSettings.get(db);
}

/** The preset deposit amounts, in paise. */
export function depositAmounts(settings: Settings): Paise[] {
  return (JSON.parse(settings.deposit_amounts) as number[]).map(paise);
}

export function settingsRecord(settings: Settings): PlatformSettings {
  const record: Record<string, unknown> = { deposit_amounts: depositAmounts(settings).map(toRupees) };
  for (const key of MONEY_SETTINGS) record[key] = toRupees(settings[key]);
  for (const key of PERCENT_SETTINGS) record[key] = toPercent(settings[key]);
  for (const key of SWITCH_SETTINGS) record[key] = settings[key] === 1;
  return record as unknown as PlatformSettings;
}

/** The rules that tie keys together, checked on the record as it stands after a change. */
function assertConsistent(settings: Settings): void {
  const refuse = (detail: string) => new Refusal(400, detail);
  if (settings.max_deposit <= 0) throw refuse('Maximum deposit must be more than 0');
  if (settings.min_deposit > settings.max_deposit) throw refuse('Minimum deposit cannot be more than the maximum deposit');
  if (settings.max_withdraw <= 0) throw refuse('Maximum withdrawal must be more than 0');
  if (settings.min_withdraw > settings.max_withdraw) throw refuse('Minimum withdrawal cannot be more than the maximum withdrawal');
  if (settings.qr_max > 0 && settings.qr_min > settings.qr_max) throw refuse('QR minimum cannot be more than the QR maximum');
}

/** Writes only the keys given; the others keep their values. */
export async function updateSettings(db: Db, admin: Admin, changes: SettingsChanges): Promise<PlatformSettings> {
  const { deposit_amounts: slabs, ...columns } = changes;
  const keys = Object.keys(changes) as (keyof PlatformSettings)[];
  const record = await db.transaction().execute(async (trx) => {
    const before = settingsRecord(await readSettings(trx));
    await trx
      .updateTable('platform_settings')
      // Slabs are card keys on the deposit tab, so a repeated amount is kept once.
      .set({ ...columns, ...(slabs && { deposit_amounts: JSON.stringify([...new Set(slabs)]) }) })
      .where('id', '=', 1)
      .execute();
    const settings = await readSettings(trx);
    assertConsistent(settings);
    const record = settingsRecord(settings);
    await writeAudit(trx, admin, 'Settings updated', { reference: keys.join(', '), before, after: record });
    return record;
  });
  cachedSettings.forget(db);
  return record;
}
