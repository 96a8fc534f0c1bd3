import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { depositReviewQuery } from './deposits.js';
import { withdrawalReviewQuery } from './withdrawals.js';

/** The most rows one export writes: the screen's rows and those past its limit. */
export const MAX_EXPORT_ROWS = 10_000;

// CSV files (text/csv) of what each review screen shows under its filters, for a spreadsheet.
export const exportRoutes = {
  'GET /admin/transactions/export': { query: z.object({ q: z.string().trim().max(100, 'Search text is too long').default('') }), binary: true },
  'GET /admin/deposits/export': { query: depositReviewQuery, binary: true },
  'GET /admin/withdrawals/export': { query: withdrawalReviewQuery, binary: true },
} as const satisfies RouteTable;
