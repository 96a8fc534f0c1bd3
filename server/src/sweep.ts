import type { Db } from './db/index.js';
import { indexLedgerReferences } from './db/search.js';
import { type ApkStore, sweepUploads } from './services/apk-uploads.js';
import { foldDashboardSums } from './services/dashboard.js';
import { expireDeposits } from './services/deposits.js';
import { forgetStaleResetRequests } from './services/password-reset.js';

/** The upkeep that no request waits for. */
const tasks = (apkStore: ApkStore): Record<string, (db: Db) => Promise<unknown>> => ({
  'deposit expiry': expireDeposits,
  'dashboard fold': foldDashboardSums,
  'APK upload sweep': (db) => sweepUploads(db, apkStore),
  'reset request sweep': forgetStaleResetRequests,
  'ledger search indexing': indexLedgerReferences,
});

/**
 * Runs the upkeep at once and then periodically, each task on its own; the returned stop waits for a run
 * in flight. At once: a server started after a pause finds overdue deposits and unfolded sums waiting.
 */
export function startSweep(db: Db, apkStore: ApkStore, onError: (error: unknown, task: string) => void, everyMs = 60_000): () => Promise<void> {
  const run = () => Promise.all(Object.entries(tasks(apkStore)).map(([name, task]) => task(db).catch((error: unknown) => onError(error, name))));
  let running: Promise<unknown> = run();
  const timer = setInterval(() => {
    running = run();
  }, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
