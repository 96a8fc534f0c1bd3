import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { StatementApprovalReply, StatementImportReply, StatementLayoutBody, StatementLayoutRecord, StatementLine, StatementMatch } from '@orvana/contract';
import { CsvError, parse } from 'csv-parse';
import type { z } from 'zod';

import { nowIso } from '../clock.js';
import { writeAudit } from '../db/audit.js';
import { type Db, lockedRows } from '../db/index.js';
import type { Admin, Deposit, StatementLayoutsTable } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { formatRupees, type Paise, toRupees } from '../money.js';
import { approveDeposit, type StatementLineSource, waitingDeposits } from './deposit-review.js';
import { statementAmount, statementDate, statementUtr } from './statement-lines.js';

// Reconciliation with a bank's or UPI dashboard's statement: its layouts, the import that sorts its
// credit lines against the deposits waiting for a decision, and the approval of the matched ones.

/** A statement of 100,000 lines is a few MB; past this the file is not a statement. */
export const MAX_STATEMENT_BYTES = 50 * 1024 * 1024;
/** How far into a file its header row may come (banks put the account's details above it). */
const HEADER_SEARCH_ROWS = 50;
/** How many lines of the groups that may grow with the file the reply lists; all are counted. */
const LISTED_LINES = 500;
/** A payment may reach the statement a little before the deposit's clock says it began, and a day after. */
const EARLY_MS = 60 * 60_000;
const LATE_MS = 24 * 60 * 60_000;

const layoutRecord = (row: StatementLayoutsTable): StatementLayoutRecord => ({ ...row });

export async function listStatementLayouts(db: Db): Promise<StatementLayoutRecord[]> {
  const rows = await db.selectFrom('statement_layouts').selectAll().orderBy('name').execute();
  return rows.map(layoutRecord);
}

/** Every column named, empty where the export has none. */
type Columns = z.output<typeof StatementLayoutBody>;

export async function saveStatementLayout(db: Db, admin: Admin, name: string, columns: Columns): Promise<StatementLayoutRecord> {
  const row = { name, ...columns, updated_at: nowIso() };
  return db.transaction().execute(async (trx) => {
    const before = await lockedRows(
      trx,
      trx.selectFrom('statement_layouts').select(['date_column', 'amount_column', 'reference_column', 'narration_column']).where('name', '=', name),
    ).executeTakeFirst();
    await trx
      .insertInto('statement_layouts')
      .values(row)
      .onConflict((oc) => oc.column('name').doUpdateSet(columns))
      .execute();
    await writeAudit(trx, admin, 'Statement layout saved', { reference: name, before, after: columns });
    return layoutRecord(await trx.selectFrom('statement_layouts').selectAll().where('name', '=', name).executeTakeFirstOrThrow());
  });
}

export const statementTooLarge = () => new Refusal(413, `The statement is larger than ${MAX_STATEMENT_BYTES / 1024 / 1024} MB`);

/** Counts the bytes on their way and stops the file past the limit. */
function byteLimit(): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      seen += chunk.length;
      if (seen > MAX_STATEMENT_BYTES) done(statementTooLarge());
      else done(null, chunk);
    },
  });
}

interface Waiting {
  row: Deposit;
  record: StatementMatch['deposit'];
}

/** The waiting deposits by UTR and by amount, for the lines to be looked up in. */
function depositIndex(waiting: Waiting[]) {
  const byUtr = new Map<string, Waiting>();
  const byAmount = new Map<Paise, Waiting[]>();
  for (const deposit of waiting) {
    if (deposit.row.utr) byUtr.set(deposit.row.utr, deposit);
    const sameAmount = byAmount.get(deposit.row.amount);
    if (sameAmount) sameAmount.push(deposit);
    else byAmount.set(deposit.row.amount, [deposit]);
  }
  return { byUtr, byAmount };
}

const fitsInTime = (deposit: Deposit, from: number, to: number) =>
  to >= Date.parse(deposit.created_at) - EARLY_MS && from <= Date.parse(deposit.expires_at) + LATE_MS;

interface ColumnPositions {
  date: number;
  amount: number;
  /** -1 where the layout names no such column. */
  reference: number;
  narration: number;
}

/** Where each named column is in the header row `cells`, or undefined when one is missing. */
function columnPositions(layout: StatementLayoutsTable, cells: string[]): ColumnPositions | undefined {
  const names = cells.map((cell) => cell.trim().toLowerCase());
  const at = (name: string) => (name === '' ? -1 : names.indexOf(name.toLowerCase()));
  const positions = {
    date: at(layout.date_column),
    amount: at(layout.amount_column),
    reference: at(layout.reference_column),
    narration: at(layout.narration_column),
  };
  const complete =
    positions.date >= 0 &&
    positions.amount >= 0 &&
    (layout.reference_column === '' || positions.reference >= 0) &&
    (layout.narration_column === '' || positions.narration >= 0);
  return complete ? positions : undefined;
}

const lineFault = (line: number, fault: string) => new Refusal(422, `Line ${line}: ${fault}`);

/**
 * Reads a statement as it arrives and sorts its credit lines: the UTR and amount of a waiting deposit
 * (matched), the UTR but another amount, or the amount and time of one without its UTR (to check), or
 * nothing (unmatched). Only what is listed is held, not the file; a line that
 * cannot be read refuses the whole file, naming the line. Nothing is written.
 */
export async function importStatement(db: Db, layoutName: string, file: string, body: NodeJS.ReadableStream): Promise<StatementImportReply> {
  const layout = await db.selectFrom('statement_layouts').selectAll().where('name', '=', layoutName).executeTakeFirst();
  if (!layout) throw new Refusal(404, `No statement layout is named ${layoutName}`);
  const { byUtr, byAmount } = depositIndex(await waitingDeposits(db));

  const reply: StatementImportReply = {
    file,
    layout: layoutName,
    credit_lines: 0,
    other_lines: 0,
    matched: [],
    to_check: [],
    to_check_count: 0,
    unmatched: [],
    unmatched_count: 0,
  };
  /** The lines that matched, by their key: a later line with the same key repeats it. */
  const matchedAt = new Map<string, number>();
  let columns: ColumnPositions | undefined;
  let rowsRead = 0;

  const sortLine = (cells: string[], line: number, positions: ColumnPositions) => {
    const cell = (position: number) => (position >= 0 ? (cells[position] ?? '').trim() : '');
    const [dateCell, amountCell] = [cell(positions.date), cell(positions.amount)];
    if (amountCell === '') {
      reply.other_lines += 1;
      return;
    }
    const amount = statementAmount(amountCell);
    if ('fault' in amount) throw lineFault(line, amount.fault);
    if (amount.value <= 0) {
      reply.other_lines += 1;
      return;
    }
    const time = statementDate(dateCell);
    if ('fault' in time) throw lineFault(line, time.fault);
    const [reference, narration] = [cell(positions.reference), cell(positions.narration)];
    const utr = statementUtr(reference, narration) ?? null;
    const read: StatementLine = { line, date: new Date(time.value.from).toISOString(), amount: toRupees(amount.value), reference, narration, utr };
    reply.credit_lines += 1;

    const toCheck = (deposit: Waiting, reason: string) => {
      reply.to_check_count += 1;
      if (reply.to_check.length < LISTED_LINES) reply.to_check.push({ ...read, deposit: deposit.record, reason });
    };
    const byItsUtr = utr ? byUtr.get(utr) : undefined;
    if (byItsUtr && utr) {
      const key = `${utr} ${amount.value}`;
      const earlier = matchedAt.get(key);
      if (earlier !== undefined) return toCheck(byItsUtr, `The same UTR and amount as line ${earlier}`);
      if (byItsUtr.row.amount !== amount.value)
        return toCheck(byItsUtr, `The UTR is the deposit's, but the deposit is for ${formatRupees(byItsUtr.row.amount)}`);
      matchedAt.set(key, line);
      reply.matched.push({ ...read, deposit: byItsUtr.record, reason: "The UTR and the amount are the deposit's" });
      return;
    }
    const fitting = (byAmount.get(amount.value) ?? []).filter((deposit) => fitsInTime(deposit.row, time.value.from, time.value.to));
    const [first] = fitting;
    if (first) {
      const others = fitting.length > 1 ? ` (one of ${fitting.length} deposits that fit)` : '';
      return toCheck(first, `The amount and time fit, but ${utr ? `the UTR ${utr} is not the deposit's` : 'the line has no UTR'}${others}`);
    }
    reply.unmatched_count += 1;
    if (reply.unmatched.length < LISTED_LINES) reply.unmatched.push(read);
  };

  const parser = parse({ bom: true, relax_column_count: true, skip_empty_lines: true, info: true });
  // The request is piped, not part of the pipeline: a refusal must leave its connection open for the answer.
  const limit = byteLimit();
  body.on('error', (error) => limit.destroy(error));
  body.pipe(limit);
  try {
    await pipeline(limit, parser, async (records: AsyncIterable<{ record: string[]; info: { lines: number } }>) => {
      for await (const { record, info } of records) {
        rowsRead += 1;
        if (columns) sortLine(record, info.lines, columns);
        else if (!(columns = columnPositions(layout, record)) && rowsRead >= HEADER_SEARCH_ROWS) break;
      }
    });
  } catch (error) {
    if (error instanceof CsvError) throw lineFault(typeof error.lines === 'number' ? error.lines : rowsRead + 1, `the file is not CSV (${error.message})`);
    throw error;
  }
  if (!columns) {
    const wanted = [layout.date_column, layout.amount_column, layout.reference_column, layout.narration_column].filter(Boolean).join(', ');
    throw new Refusal(422, `No header row with the columns of the layout ${layoutName} (${wanted}) was found`);
  }
  return reply;
}

/**
 * Approves the deposits of matched lines, one at a time, each through the approval with the line it
 * came from: a deposit decided meanwhile or a line that settled one before is skipped and listed.
 */
export async function approveFromStatement(
  db: Db,
  admin: Admin,
  file: string,
  lines: (Omit<StatementLineSource, 'file'> & { depositId: string })[],
): Promise<StatementApprovalReply> {
  const reply: StatementApprovalReply = { approved: [], skipped: [] };
  for (const { depositId, ...line } of lines) {
    try {
      const approved = await approveDeposit(db, admin, depositId, { file, ...line });
      reply.approved.push({ line: line.line, deposit_code: approved.deposit_code });
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      const deposit = await db.selectFrom('deposits').select('deposit_code').where('id', '=', depositId).executeTakeFirst();
      reply.skipped.push({ line: line.line, deposit_code: deposit?.deposit_code ?? '', detail: error.detail });
    }
  }
  return reply;
}
