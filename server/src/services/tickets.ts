import { randomUUID } from 'node:crypto';

import { type AdminTicketDetail, type AdminTicketRecord, THREAD_PAGE, type ThreadQuery, type TicketDetail, type TicketRecord } from '@orvana/contract';

import { nowIso } from '../clock.js';
import { readableCode, withFreshCode } from '../codes.js';
import { writeAudit } from '../db/audit.js';
import { type Db, lockedRows } from '../db/index.js';
import type { Admin, Ticket, TicketCategory, TicketStatus } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { notify } from './notifications.js';
import { take, type ThrottleLimits } from './throttle.js';

// A member's support tickets and the desk that answers them. A new ticket is open; an administrator's
// reply makes it answered, the member's makes it open again; a closed ticket takes no more member replies.
// A thread is read a page at a time, newest page first, each page oldest message first.

const LIST_LIMIT = 200;

/** Tickets a member may have awaiting support at once, so no one member can crowd the desk's list. */
export const MAX_OPEN_TICKETS = 5;

/** A member's replies on one ticket that support has not answered yet; past them the member waits for an answer. */
export const MAX_UNANSWERED_REPLIES = 10;

export type DeskStatus = Exclude<TicketStatus, 'answered'>;

const notFound = () => new Refusal(404, 'Ticket not found');

function ticketRecord(row: Ticket): TicketRecord {
  return {
    _id: row.id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    ticket_code: row.ticket_code,
    category: row.category,
    subject: row.subject,
    status: row.status,
  };
}

const LATEST: ThreadQuery = { limit: THREAD_PAGE };

/**
 * The messages before `before` (by time, then id, so messages of one instant keep their places), else the
 * latest, `limit` of them oldest first; and the cursor of the page before, null when this one starts the thread.
 */
async function thread(db: Db, ticketId: string, { before, limit }: ThreadQuery): Promise<Pick<TicketDetail, 'messages' | 'earlier_cursor'>> {
  let query = db.selectFrom('ticket_messages').select(['id', 'sender', 'text', 'created_at']).where('ticket_id', '=', ticketId);
  if (before) query = query.where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(before.at, before.id)));
  // One more than the page tells whether anything comes before it.
  const rows = await query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute();
  const page = rows.slice(0, limit).reverse();
  const oldest = page[0];
  return {
    messages: page.map((row) => ({ from: row.sender, text: row.text, at: row.created_at })),
    earlier_cursor: rows.length > limit && oldest ? `${oldest.created_at} ${oldest.id}` : null,
  };
}

async function addMessage(trx: Db, ticketId: string, text: string, at: string, admin?: Admin): Promise<void> {
  await trx
    .insertInto('ticket_messages')
    .values({ id: randomUUID(), ticket_id: ticketId, sender: admin ? 'admin' : 'member', admin_id: admin?.id ?? null, text, created_at: at })
    .execute();
}

// The member's side: every query takes the member's id, so another's ticket is not found.

function ownTicket(db: Db, memberId: string, ticketId: string) {
  return db.selectFrom('tickets').selectAll().where('id', '=', ticketId).where('member_id', '=', memberId);
}

export async function listTickets(db: Db, memberId: string): Promise<TicketRecord[]> {
  const rows = await db
    .selectFrom('tickets')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map(ticketRecord);
}

export async function getTicket(db: Db, memberId: string, ticketId: string, page: ThreadQuery = LATEST): Promise<TicketDetail> {
  const row = await ownTicket(db, memberId, ticketId).executeTakeFirst();
  if (!row) throw notFound();
  return { ...ticketRecord(row), ...(await thread(db, ticketId, page)) };
}

/**
 * Refused while the member has as many tickets awaiting support as they may (`then` says what waits). Holding the
 * member's row, the count includes every other opening or re-opening of theirs that got there first.
 */
async function assertRoomForOpenTicket(trx: Db, memberId: string, then: string): Promise<void> {
  await lockedRows(trx, trx.selectFrom('members').select('id').where('id', '=', memberId)).execute();
  const { awaiting } = await trx
    .selectFrom('tickets')
    .select((eb) => eb.fn.countAll<number | string>().as('awaiting'))
    .where('member_id', '=', memberId)
    .where('status', 'not in', ['closed', 'resolved'])
    .executeTakeFirstOrThrow();
  if (Number(awaiting) >= MAX_OPEN_TICKETS) {
    throw new Refusal(409, `You already have ${MAX_OPEN_TICKETS} open tickets. Please wait for a reply, or close one, before ${then}.`);
  }
}

/** Opens a ticket with the member's message as the first entry of its thread; refused while the member has too many open. */
export async function openTicket(db: Db, memberId: string, input: { category: TicketCategory; subject: string; message: string }): Promise<TicketDetail> {
  const id = randomUUID();
  await withFreshCode(() =>
    db.transaction().execute(async (trx) => {
      await assertRoomForOpenTicket(trx, memberId, 'opening another');
      const at = nowIso();
      await trx
        .insertInto('tickets')
        .values({
          id,
          member_id: memberId,
          ticket_code: readableCode('TK'),
          category: input.category,
          subject: input.subject,
          status: 'open',
          created_at: at,
          updated_at: at,
        })
        .execute();
      await addMessage(trx, id, input.message, at);
    }),
  );
  return getTicket(db, memberId, id);
}

/**
 * The member's reply, which opens the ticket again: refused once it is closed, past the member's replies in the
 * window on all their tickets, past the replies support has not answered on this one, and, for a resolved ticket,
 * while as many others await support as a member may have open.
 */
export async function replyAsMember(db: Db, limits: ThrottleLimits, memberId: string, ticketId: string, message: string): Promise<TicketDetail> {
  // Counted first, whatever becomes of the reply, so parallel replies get no more than the budget.
  const budget = { key: `ticket-replies:${memberId}`, max: limits.maxTicketRepliesPerMember, windowMs: limits.ticketReplyWindowMs };
  await take(db, limits, [budget], 'ticket replies');
  await db.transaction().execute(async (trx) => {
    // The ticket held first, then the member (as support's reply takes them), so nothing changes its status or count meanwhile.
    const ticket = await lockedRows(trx, ownTicket(trx, memberId, ticketId)).executeTakeFirst();
    if (!ticket) throw notFound();
    if (ticket.status === 'closed') throw new Refusal(409, 'This ticket is closed. Raise a new ticket if you still need help.');
    if (ticket.unanswered_replies >= MAX_UNANSWERED_REPLIES) {
      throw new Refusal(429, `You have sent ${MAX_UNANSWERED_REPLIES} replies on this ticket that support has not answered yet. Please wait for their answer.`);
    }
    if (ticket.status === 'resolved') await assertRoomForOpenTicket(trx, memberId, 're-opening this one');
    const at = nowIso();
    await trx
      .updateTable('tickets')
      .set((eb) => ({ status: 'open', updated_at: at, unanswered_replies: eb('unanswered_replies', '+', 1) }))
      .where('id', '=', ticketId)
      .execute();
    await addMessage(trx, ticketId, message, at);
  });
  return getTicket(db, memberId, ticketId);
}

// The desk

function deskTickets(db: Db) {
  return db
    .selectFrom('tickets')
    .innerJoin('members', 'members.id', 'tickets.member_id')
    .selectAll('tickets')
    .select(['members.full_name as user_name', 'members.mobile as user_phone', 'members.email as user_email']);
}

type DeskRow = Ticket & { user_name: string; user_phone: string; user_email: string | null };

const deskRecord = ({ user_name, user_phone, user_email, ...row }: DeskRow): AdminTicketRecord => ({
  ...ticketRecord(row),
  user_name,
  user_phone,
  user_email: user_email ?? '',
});

/** Every member's tickets, newest first, optionally of one status. */
export async function listDeskTickets(db: Db, status: TicketStatus | undefined): Promise<AdminTicketRecord[]> {
  let query = deskTickets(db);
  if (status) query = query.where('tickets.status', '=', status);
  const rows = await query.orderBy('tickets.created_at', 'desc').orderBy('tickets.id', 'desc').limit(LIST_LIMIT).execute();
  return rows.map(deskRecord);
}

export async function getDeskTicket(db: Db, ticketId: string, page: ThreadQuery = LATEST): Promise<AdminTicketDetail> {
  const row = await deskTickets(db).where('tickets.id', '=', ticketId).executeTakeFirst();
  if (!row) throw notFound();
  return { ...deskRecord(row), ...(await thread(db, ticketId, page)) };
}

/** The ticket's status before support's change, read locked so that the change finds it so. */
async function ticketStatus(trx: Db, ticketId: string): Promise<{ status: TicketStatus } | undefined> {
  return lockedRows(trx, trx.selectFrom('tickets').select('status').where('id', '=', ticketId)).executeTakeFirst();
}

/** Support's reply, never capped: the ticket becomes answered, unless it is closed, and the member is told and may write again. */
export async function replyAsSupport(db: Db, admin: Admin, ticketId: string, message: string): Promise<AdminTicketDetail> {
  await db.transaction().execute(async (trx) => {
    const before = await ticketStatus(trx, ticketId);
    const at = nowIso();
    const row = await trx
      .updateTable('tickets')
      .set((eb) => ({
        status: eb.case().when('status', '=', 'closed').then(eb.ref('status')).else(eb.val<TicketStatus>('answered')).end(),
        updated_at: at,
        unanswered_replies: 0,
      }))
      .where('id', '=', ticketId)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw notFound();
    await addMessage(trx, ticketId, message, at, admin);
    await notify(trx, row.member_id, { title: 'Support replied', message: `New reply on ticket ${row.ticket_code}: ${row.subject}` });
    await writeAudit(trx, admin, 'Ticket answered', { reference: row.ticket_code, before, after: { status: row.status, reply: message } });
  });
  return getDeskTicket(db, ticketId);
}

/** Marks a ticket open, resolved or closed; a ticket already in that status is refused. */
export async function setTicketStatus(db: Db, admin: Admin, ticketId: string, status: DeskStatus): Promise<AdminTicketDetail> {
  await db.transaction().execute(async (trx) => {
    const before = await ticketStatus(trx, ticketId);
    const row = await trx
      .updateTable('tickets')
      .set({ status, updated_at: nowIso() })
      .where('id', '=', ticketId)
      .where('status', '<>', status)
      .returning('ticket_code')
      .executeTakeFirst();
    if (!row) {
      const current = await trx.selectFrom('tickets').select('status').where('id', '=', ticketId).executeTakeFirst();
      if (!current) throw notFound();
      throw new Refusal(409, `Ticket is already ${current.status}`);
    }
    await writeAudit(trx, admin, `Ticket marked ${status}`, { reference: row.ticket_code, before, after: { status } });
  });
  return getDeskTicket(db, ticketId);
}
