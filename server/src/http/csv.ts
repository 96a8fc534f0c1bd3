import { Readable } from 'node:stream';

import type { FastifyReply } from 'fastify';

import { indiaDay } from '../clock.js';

/** A cell: text as written, or rupees, written with two decimals and never mistaken for text. */
export type CsvCell = string | { rupees: number };

/**
 * Text a spreadsheet would run as a formula (=, +, -, @, and a tab or return before one) is written
 * behind an apostrophe; a cell holding a comma, quote or line break is quoted.
 */
export function csvCell(cell: CsvCell): string {
  const text = typeof cell === 'string' ? (/^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell) : cell.rupees.toFixed(2);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const ROWS_PER_CHUNK = 500;

/** The file's lines, a header then one per row, handed out a chunk at a time as the reader takes them. */
function* csvLines(header: string[], rows: Iterable<CsvCell[]>): Generator<string> {
  // The mark tells spreadsheets the file is UTF-8, so names in any script read right.
  let chunk = `\uFEFF${header.map(csvCell).join(',')}\r\n`;
  let count = 0;
  for (const row of rows) {
    chunk += `${row.map(csvCell).join(',')}\r\n`;
    if ((count += 1) % ROWS_PER_CHUNK === 0) {
      yield chunk;
      chunk = '';
    }
  }
  if (chunk) yield chunk;
}

/** Answers a CSV file named after `name` and today's India date, written as the client reads it. */
export function sendCsv(reply: FastifyReply, name: string, header: string[], rows: Iterable<CsvCell[]>) {
  return reply
    .header('content-type', 'text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}-${indiaDay()}.csv"`)
    .send(Readable.from(csvLines(header, rows)));
}
