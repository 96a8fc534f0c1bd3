import { randomInt } from 'node:crypto';

import { isUniqueViolation } from './db/index.js';

// Readable and unambiguous: no I, O, 0 or 1.
const CODE_SYMBOLS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A reference that people can read out, e.g. DP7KQ2M9XRT4. */
export const readableCode = (prefix: string) => `${prefix}${Array.from({ length: 10 }, () => CODE_SYMBOLS[randomInt(CODE_SYMBOLS.length)]).join('')}`;

/** Runs `create` again when it clashes on a unique column, as a freshly drawn code may; each run draws another. */
export async function withFreshCode<T>(create: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await create();
    } catch (error) {
      if (!isUniqueViolation(error) || attempt === 5) throw error;
    }
  }
}
