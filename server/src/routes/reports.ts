/*
 * Answers the dashboard's daily figures directly and turns four administrator lists into CSV
 * downloads. An export asks a service for rows under the request's filters, capped at
 * MAX_EXPORT_ROWS, maps them to arrays of cells and hands those to sendCsv with a file name and a
 * heading row. Headings and cells are matched by position alone, so a column added, moved or
 * removed must change in both arrays.
 */
import { auditChangeText, MAX_EXPORT_ROWS } from '@orvana/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { indiaDateTime } from '../clock.js';
import type { AppDeps } from '../deps.js';
import { sendCsv } from '../http/csv.js';
import { route } from '../http/route.js';
import { auditPage } from '../services/audit.js';
import { dailyFigures } from '../services/daily-figures.js';
import { listAdminDeposits } from '../services/deposit-review.js';
import { listTransactions } from '../services/transactions.js';
import { listAdminWithdrawals } from '../services/withdrawals.js';

/** The dashboard's chart, and the review screens' lists and the audit log as CSV files under the screen's filters, past its row limit. */
export const adminReportRoutes: FastifyPluginAsyncZod<AppDeps> = async (app, { db }) => {
  route(app, 'GET /admin/dashboard/daily', async () => dailyFigures(db));

  route(app, 'GET /admin/transactions/export', async (request, reply) => {
    const entries = await listTransactions(db, request.query.q, MAX_EXPORT_ROWS);
    // Amounts travel as { rupees } objects and not as bare values, which lets sendCsv tell money
    // from the other cells.
    return sendCsv(
      reply,
      'transactions',
      ['Date (IST)', 'Type', 'Member', 'Mobile', 'Field', 'Reference', 'Amount (₹)', 'Balance after (₹)', 'Status'],
      entries.map((entry) => [
        indiaDateTime(entry.created_at),
        entry.type,
        entry.user_name,
        entry.user_phone,
        entry.field,
        entry.reference,
        { rupees: entry.amount },
        { rupees: entry.new_balance },
        entry.status,
      ]),
    );
  });

  route(app, 'GET /admin/deposits/export', async (request, reply) => {
    const { status, q } = request.query;
    const deposits = await listAdminDeposits(db, status, q, MAX_EXPORT_ROWS);
    // The status filter is part of the file name, so downloads made under different filters can be
    // told apart. An undecided deposit gets empty strings in its last two cells, which keeps the
    // row at ten cells, one for each heading.
    return sendCsv(
      reply,
      `deposits-${status}`,
      ['Created (IST)', 'Deposit ID', 'Member', 'Amount (₹)', 'Credit (₹)', 'UTR', 'UPI ID', 'Status', 'Decided (IST)', 'Decided by'],
      deposits.map((deposit) => [
        indiaDateTime(deposit.created_at),
        deposit.deposit_code,
        deposit.user_name,
        { rupees: deposit.amount },
        { rupees: deposit.total_credit },
        deposit.utr,
        deposit.upi_id,
        deposit.status,
        deposit.decided_at ? indiaDateTime(deposit.decided_at) : '',
        deposit.decided_by ?? '',
      ]),
    );
  });

  route(app, 'GET /admin/withdrawals/export', async (request, reply) => {
    const { status } = request.query;
    // The withdrawals screen's own route calls this same function without the third argument; the
    // export passes its higher cap there.
    const withdrawals = await listAdminWithdrawals(db, status, MAX_EXPORT_ROWS);
    return sendCsv(
      reply,
      `withdrawals-${status}`,
      [
        'Requested (IST)',
        'Withdrawal ID',
        'Member',
        'Amount (₹)',
        'Fee (₹)',
        'Paid out (₹)',
        'Status',
        'Account',
        'UPI ID',
        'Bank',
        'Account number',
        'IFSC',
        'Updated (IST)',
      ],
      withdrawals.map((withdrawal) => {
        // The payee's details come from the snapshot kept on the withdrawal itself, not from a
        // lookup of the member's payout account.
        const payee = withdrawal.payout_snapshot;
        return [
          indiaDateTime(withdrawal.created_at),
          withdrawal.withdraw_code,
          withdrawal.user_name,
          { rupees: withdrawal.amount },
          { rupees: withdrawal.fee },
          { rupees: withdrawal.net_amount },
          withdrawal.status,
          payee.name,
          payee.upi_id,
          payee.bank_name,
          payee.account_number,
          payee.ifsc,
          withdrawal.updated_at ? indiaDateTime(withdrawal.updated_at) : '',
        ];
      }),
    );
  });

  // The log as its screen filters it, newest first; each changed field on a line of its own, secrets masked as written.
  route(app, 'GET /admin/audit/export', async (request, reply) => {
    const { action, admin } = request.query;
    const records = await auditPage(db, { action, admin, limit: MAX_EXPORT_ROWS });
    // A record stays one CSV row however many fields it changed: three changes make one last cell
    // of three lines, and an empty list makes an empty cell.
    return sendCsv(
      reply,
      'audit-log',
      ['Time (IST)', 'Administrator', 'Action', 'Reference', 'Changes'],
      records.map((record) => [
        indiaDateTime(record.created_at),
        record.admin_email,
        record.action,
        record.reference,
        record.changes.map(auditChangeText).join('\n'),
      ]),
    );
  });
};
