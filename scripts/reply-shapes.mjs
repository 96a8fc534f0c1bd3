// `npm run replies`: writes contract/src/reply-shapes.ts, the shapes the app checks replies by, from the route
// table's reply schemas. Run it after a change of a reply or a record; app/test/replies.test.ts fails until then.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { replyShapesOfTable, shapeOf } from '../contract/src/describe-replies.ts';
import * as contract from '../contract/src/index.ts';
import { root } from './lib.mjs';

const target = join(root, 'contract/src/reply-shapes.ts');
const PRIMITIVES = { string: 'TEXT', number: 'NUMBER', boolean: 'BOOLEAN', null: 'NULL' };

// The contract's named records, by their shape, so that a record used by several replies is written once.
const named = new Map();
for (const [name, schema] of Object.entries(contract)) {
  if (!schema?._zod) continue;
  let shape;
  try {
    shape = shapeOf(schema);
  } catch {
    continue; // a request schema: it refines or transforms, and answers nothing
  }
  const key = JSON.stringify(shape);
  if (typeof shape === 'object' && !named.has(key)) named.set(key, { name, shape });
}

const written = new Set();
const definitions = [];

function source(shape, own) {
  if (typeof shape === 'string') return PRIMITIVES[shape];
  const record = named.get(JSON.stringify(shape));
  if (record && record.name !== own) return define(record);
  if (Array.isArray(shape)) return `[${shape.map((part, index) => (index === 0 || shape[0] === 'value' ? JSON.stringify(part) : source(part))).join(', ')}]`;
  return `{ ${Object.entries(shape)
    .map(([field, part]) => `${JSON.stringify(field)}: ${source(part)}`)
    .join(', ')} }`;
}

function define(record) {
  if (!written.has(record.name)) {
    written.add(record.name);
    const body = source(record.shape, record.name);
    definitions.push(`const ${record.name} = ${body} as const;`);
  }
  return record.name;
}

const table = Object.entries(replyShapesOfTable()).map(([route, shape]) => `${JSON.stringify(route)}: ${source(shape)},`);
const text = `// Written by \`npm run replies\` (scripts/reply-shapes.mjs) from the route table's reply schemas: do not edit.
import type { ReplyShape } from './replies.js';
import type { JsonRouteKey } from './routes/index.js';

${Object.entries(PRIMITIVES)
  .map(([type, name]) => `const ${name} = '${type}';`)
  .join('\n')}

${definitions.join('\n')}

export const replyShapes: Record<JsonRouteKey, ReplyShape> = {
${table.join('\n')}
};
`;
writeFileSync(target, await format(text, { ...(await resolveConfig(target)), filepath: target }));
console.log(`wrote ${target}`);
