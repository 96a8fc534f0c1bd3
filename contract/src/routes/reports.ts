import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { DailyFigures } from '../records.js';
import { auditFilters } from './admin.js';
import { depositReviewQuery } from './deposits.js';
import { withdrawalReviewQuery } from './withdrawals.js';

/** How many India days the dashboard's chart draws, today the last. */
export const CHART_DAYS = 30;

/** The most rows one export writes: the screen's rows and those past its limit. */
export const MAX_EXPORT_ROWS = 10_000;

export const reportRoutes = {
  'GET /admin/dashboard/daily': { reply: z.array(DailyFigures) },
  // CSV files (text/csv) of what each review screen and the audit log show under its filters, for a spreadsheet.
  'GET /admin/transactions/export': { query: z.object({ q: z.string().trim().max(100, 'Search text is too long').default('') }), binary: true },
  'GET /admin/deposits/export': { query: depositReviewQuery, binary: true },
  'GET /admin/withdrawals/export': { query: withdrawalReviewQuery, binary: true },
  'GET /admin/audit/export': { query: auditFilters, binary: true },
} as const satisfies RouteTable;
