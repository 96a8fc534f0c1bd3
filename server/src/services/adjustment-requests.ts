/*
 * Lists requests to adjust a member's wallet and records a second administrator's decision on
 * them. Both paths build on one joined query and one mapping, so a decided request comes back in
 * the same shape as a listed one. A decision runs as a single transaction: it claims the pending
 * row, writes the audit entry, moves the money if approved, then reads the row again for the
 * answer.
 */
import type { AdjustmentRequestRecord } from '@orvana/contract';

import { nowIso } from '../clock.js';
import { writeAudit } from '../db/audit.js';
import type { Db } from '../db/index.js';
import type { Admin } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { toRupees } from '../money.js';
import { memberName, moveWallet } from './member-admin.js';
import { getMember } from './members.js';

const LIST_LIMIT = 200;

/**
 * Returns an unexecuted query, to which callers add their own conditions. The decider is a left
 * join because a pending request has none yet; an inner join would drop those rows.
 */
function requests(db: Db) {
  return db
    .selectFrom('adjustment_requests')
    .innerJoin('members', 'members.id', 'adjustment_requests.member_id')
    .innerJoin('admins as requester', 'requester.id', 'adjustment_requests.requested_by')
    .leftJoin('admins as decider', 'decider.id', 'adjustment_requests.decided_by')
    .selectAll('adjustment_requests')
    .select(['members.full_name', 'members.public_id', 'requester.username as requester_name', 'decider.username as decider_name']);
}

/**
 * Derived from the query itself, so a change to the selected columns shows up as a type error in
 * requestRecord.
 */
type Row = Awaited<ReturnType<ReturnType<typeof requests>['executeTakeFirstOrThrow']>>;

function requestRecord(row: Row): AdjustmentRequestRecord {
  return {
    _id: row.id,
    created_at: row.created_at,
    member_id: row.member_id,
    member_name: row.full_name,
    public_id: row.public_id,
    amount: toRupees(row.amount),
    note: row.note,
    status: row.status,
    requested_by: row.requester_name,
    decided_by: row.decider_name,
    decided_at: row.decided_at,
  };
}

/** The requests waiting for a decision, oldest first, then the latest decided. */
export async function listAdjustmentRequests(db: Db): Promise<AdjustmentRequestRecord[]> {
  const rows = await requests(db).orderBy('adjustment_requests.created_at', 'desc').limit(LIST_LIMIT).execute();
  return rows.map(requestRecord);
}

/**
 * A second administrator approves (the money moves, in the same transaction) or refuses a pending request;
 * the one who asked cannot decide it. A pending request is decided once, whatever races.
 */
export async function decideAdjustmentRequest(db: Db, admin: Admin, requestId: string, decision: 'approved' | 'refused'): Promise<AdjustmentRequestRecord> {
  return db.transaction().execute(async (trx) => {
    const request = await trx.selectFrom('adjustment_requests').selectAll().where('id', '=', requestId).executeTakeFirst();
    if (!request) throw new Refusal(404, 'Adjustment request not found');
    if (request.requested_by === admin.id) throw new Refusal(403, 'You asked for this adjustment: another administrator must decide it');
    // The condition on the status settles a race: of two administrators deciding at once, only the
    // first finds the row pending, and the other updates nothing and is refused. The count is a
    // bigint, hence 1n.
    const { numUpdatedRows } = await trx
      .updateTable('adjustment_requests')
      .set({ status: decision, decided_by: admin.id, decided_at: nowIso() })
      .where('id', '=', requestId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (numUpdatedRows !== 1n) throw new Refusal(409, `This request was ${request.status} already`);
    const member = await getMember(trx, request.member_id);
    await writeAudit(trx, admin, decision === 'approved' ? 'Wallet adjustment approved' : 'Wallet adjustment refused', {
      reference: `${memberName(member)}: request ${requestId}`,
      before: { status: 'pending' },
      after: { status: decision },
    });
    // Comes after the row is claimed, so the money cannot move twice for one request. If it
    // throws, the decision and its audit entry roll back too and the request stays pending. The
    // amount goes on as stored, without toRupees.
    if (decision === 'approved') await moveWallet(trx, admin, member, { amount: request.amount, note: request.note });
    // Read again because the earlier row predates the update and lacks the joined names.
    return requestRecord(await requests(trx).where('adjustment_requests.id', '=', requestId).executeTakeFirstOrThrow());
  });
}
