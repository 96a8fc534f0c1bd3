/*
 * Describes the database, stores and settings passed around as one object; its imports are
 * type-only, so loading it runs none of those modules.
 */
import type { Db } from './db/index.js';
import type { ApkStore } from './services/apk-uploads.js';
import type { Outbox } from './services/delivery.js';
import type { HashCost } from './services/passwords.js';
import type { ThrottleLimits } from './services/throttle.js';

/** What every route plugin is given. */
export interface AppDeps {
  db: Db;
  hashCost: HashCost;
  throttle: ThrottleLimits;
  secretsKey: Buffer;
  paymentSessionMinutes: number;
  outbox: Outbox;
  apkStore: ApkStore;
}
