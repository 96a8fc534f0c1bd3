import { domainToASCII } from 'node:url';

import { type Kysely, sql } from 'kysely';

import { isPostgres } from '../index.js';

/**
 * E-mail addresses are stored with their domain in ASCII (punycode), the form in which sign-in now looks
 * them up. An address whose domain has no such form, or whose ASCII form another member already holds,
 * stays as it was; its member still signs in by mobile number.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const beyondAscii = isPostgres(db) ? sql<boolean>`email ~ '[^ -~]'` : sql<boolean>`email glob '*[^ -~]*'`;
  const rows: { id: string; email: string }[] = await db.selectFrom('members').select(['id', 'email']).where(beyondAscii).execute();
  for (const { id, email } of rows) {
    const at = email.lastIndexOf('@');
    const domain = domainToASCII(email.slice(at + 1));
    if (!domain) continue;
    const ascii = email.slice(0, at + 1) + domain;
    await db
      .updateTable('members')
      .set({ email: ascii })
      .where('id', '=', id)
      .where((eb) => eb.not(eb.exists(db.selectFrom('members as holder').select('holder.id').where('holder.email', '=', ascii))))
      .execute();
  }
}
