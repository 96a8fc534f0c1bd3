import { type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

import { type Db, isPostgres } from './index.js';
import * as spine from './migrations/0001_spine.js';
import * as deposits from './migrations/0002_deposits.js';
import * as review from './migrations/0003_review_and_referrals.js';
import * as withdrawals from './migrations/0004_withdrawals.js';
import * as passwordReset from './migrations/0005_password_reset.js';
import * as attemptCounters from './migrations/0006_attempt_counters.js';
import * as searchAndTotals from './migrations/0007_search_and_totals.js';
import * as support from './migrations/0009_support.js';
import * as usersAdmin from './migrations/0010_users_admin.js';
import * as appVersions from './migrations/0011_app_versions.js';
import * as referralRewardCount from './migrations/0013_referral_reward_count.js';
import * as queueCounts from './migrations/0014_queue_counts.js';
import * as ticketThreads from './migrations/0015_ticket_threads.js';
import * as asciiEmailDomains from './migrations/0016_ascii_email_domains.js';
import * as memberLedgerCovering from './migrations/0017_member_ledger_covering.js';
import * as auditChanges from './migrations/0018_audit_changes.js';
import * as resetRequests from './migrations/0019_reset_requests.js';
import * as statementsAndReports from './migrations/0020_statements_and_reports.js';
import * as staffRoles from './migrations/0021_staff_roles.js';
import * as twoFactor from './migrations/0022_two_factor.js';
import * as adjustmentApprovals from './migrations/0023_adjustment_approvals.js';
import * as ledgerSearchInBatches from './migrations/0025_ledger_search_in_batches.js';
import * as teamSizes from './migrations/0027_team_sizes.js';
import * as searchListsAndWithdrawnToday from './migrations/0028_search_lists_and_withdrawn_today.js';

// Listed here rather than read from a folder, so the compiled server needs no file lookup.
const migrations: Record<string, Migration> = {
  '0001_spine': spine,
  '0002_deposits': deposits,
  '0003_review_and_referrals': review,
  '0004_withdrawals': withdrawals,
  '0005_password_reset': passwordReset,
  '0006_attempt_counters': attemptCounters,
  '0007_search_and_totals': searchAndTotals,
  '0009_support': support,
  '0010_users_admin': usersAdmin,
  '0011_app_versions': appVersions,
  '0013_referral_reward_count': referralRewardCount,
  '0014_queue_counts': queueCounts,
  '0015_ticket_threads': ticketThreads,
  '0016_ascii_email_domains': asciiEmailDomains,
  '0017_member_ledger_covering': memberLedgerCovering,
  '0018_audit_changes': auditChanges,
  '0019_reset_requests': resetRequests,
  '0020_statements_and_reports': statementsAndReports,
  '0021_staff_roles': staffRoles,
  '0022_two_factor': twoFactor,
  '0023_adjustment_approvals': adjustmentApprovals,
  '0025_ledger_search_in_batches': ledgerSearchInBatches,
  '0027_team_sizes': teamSizes,
  '0028_search_lists_and_withdrawn_today': searchListsAndWithdrawnToday,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Applies the migrations not yet applied; with `last`, only those up to it (to start a test from an earlier schema). */
export async function migrate(db: Db, last?: string): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which one;
  // on PostgreSQL that is the connection's current schema.
  let migrationTableSchema: string | undefined;
  if (isPostgres(db)) {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    migrationTableSchema = rows[0]?.schema;
  }
  // Numbers are handed out ahead of landing, so a later number can be applied before an earlier one arrives.
  const migrator = new Migrator({ db, provider, migrationTableSchema, allowUnorderedMigrations: true });
  const { error, results } = await (last === undefined ? migrator.migrateToLatest() : migrator.migrateTo(last));
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(failed ? `Migration ${failed} failed` : 'Migrations failed', { cause: error });
  }
}
