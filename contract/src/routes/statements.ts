/*
 * Covers bank statement imports: saving named column layouts, sending a CSV file to be read under
 * one of them, and approving lines that the import matched to deposits. A layout must exist under
 * its name before an import can refer to it, and approval sends back the line, deposit, UTR and
 * amount of each chosen match.
 */
import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { aboutField, readable, rupees } from '../fields.js';
import { StatementApprovalReply, StatementImportReply, StatementLayoutRecord } from '../records.js';

const columnName = z.string().trim().max(100, aboutField('is too long'));
/**
 * Adds the minimum to the trimmed name, so a column name of blanks alone gets the given message.
 */
const requiredColumn = (missing: string) => columnName.min(1, missing).check(readable());
/**
 * An omitted column becomes ''. Since trimming comes first, a tab at either end is removed, while
 * one inside the name fails the test.
 */
const optionalColumn = columnName.refine((name) => name === '' || !/[\p{C}]/u.test(name), aboutField('must not contain control characters')).default('');

/**
 * Either of the two optional columns is enough: an empty reference_column with narration_column
 * 'Details' passes. When both are empty the error is attached to reference_column.
 */
export const StatementLayoutBody = z
  .object({
    date_column: requiredColumn('Enter the name of the date column'),
    amount_column: requiredColumn('Enter the name of the amount (credit) column'),
    reference_column: optionalColumn,
    narration_column: optionalColumn,
  })
  .refine((layout) => layout.reference_column !== '' || layout.narration_column !== '', {
    error: 'Enter the name of the reference (UTR) column, the narration column, or both',
    path: ['reference_column'],
  });
export type StatementLayoutBody = z.input<typeof StatementLayoutBody>;

/**
 * Shared by the layout's path and the import's query, so a name that can be saved can also be
 * asked for.
 */
const layoutName = z.string().trim().min(1, 'Enter a name for the layout').max(60, aboutField('is too long')).check(readable());
/**
 * The import falls back to 'statement.csv' when no file name is sent; an approval has no such
 * default and must name its file.
 */
const fileName = z.string().trim().max(200, aboutField('is too long')).check(readable());

/** A matched line as the import answered it, to approve its deposit. */
const matchedLine = z.object({
  line: z.number().int(aboutField('must be a whole number')).min(1, aboutField('must be at least 1')),
  deposit_id: z.string().max(100, aboutField('is too long')),
  utr: z.string().regex(/^\d{12}$/, 'UTR must be 12 digits'),
  amount: rupees({ positive: true }),
});

export const ApproveStatementBody = z.object({
  file: fileName,
  lines: z.array(matchedLine).min(1, 'Choose at least one matched line').max(10_000, 'Approve at most 10,000 lines at once'),
});
export type ApproveStatementBody = z.input<typeof ApproveStatementBody>;

export const statementRoutes = {
  'GET /admin/statement-layouts': { reply: z.array(StatementLayoutRecord) },
  'PUT /admin/statement-layouts/:name': { params: z.object({ name: layoutName }), body: StatementLayoutBody, reply: StatementLayoutRecord },
  // The body is the CSV file itself (text/csv), read as it arrives.
  'POST /admin/statements/import': { query: z.object({ layout: layoutName, file: fileName.default('statement.csv') }), reply: StatementImportReply },
  'POST /admin/statements/approve': { body: ApproveStatementBody, reply: StatementApprovalReply },
} as const satisfies RouteTable;
