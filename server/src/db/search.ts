import { type Expression, type RawBuilder, type SqlBool, sql } from 'kysely';

/**
 * True where `value` contains `text`, in any case. LIKE's wildcards and its escape character in the
 * text stand for themselves, so a search cannot widen itself.
 */
export function contains(value: Expression<string | null>, text: string): RawBuilder<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`lower(${value}) like ${pattern} escape '\\'`;
}
