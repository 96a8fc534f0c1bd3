// `npm run replies`: writes contract/src/reply-shapes.ts, the shapes the app checks replies by, from the route
// table's reply schemas. Run it after a change of a reply or a record; server/test/reply-shapes.test.ts fails until then.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';
import { z } from 'zod';

import { jsonRoutes, replyShapesOfTable, shapeOf } from '../contract/src/describe-replies.ts';
import * as contract from '../contract/src/index.ts';
import { root } from './lib.mjs';

const target = join(root, 'contract/src/reply-shapes.ts');
// Each word written once, so the web bundle carries a short name for each use.
const WORDS = { string: 'TEXT', number: 'NUMBER', boolean: 'BOOLEAN', null: 'NULL', array: 'ARRAY', oneOf: 'ONE_OF', value: 'VALUE' };

// The schemas that replies are made of, and of those the contract's named ones, by their shape, so that a record
// used by several replies is written once.
const inReplies = new Set();
(function collect(schema) {
  if (inReplies.has(schema)) return;
  inReplies.add(schema);
  const def = schema._zod.def;
  for (const part of [def.innerType, def.element, ...(def.options ?? []), ...Object.values(def.shape ?? {})]) if (part) collect(part);
})(z.union(jsonRoutes.map((key) => contract.routes[key].reply)));
const named = new Map();
for (const [name, schema] of Object.entries(contract)) {
  if (!inReplies.has(schema)) continue;
  const shape = shapeOf(schema);
  const key = JSON.stringify(shape);
  if (typeof shape === 'object' && !named.has(key)) named.set(key, { name, shape });
}

const written = new Set();
const definitions = [];

/** The largest other named record whose fields open `shape`'s, which it then extends: `{ ...Base, more }`. */
function baseOf(shape, own) {
  const fields = Object.entries(shape).map(([field, part]) => `${field}=${JSON.stringify(part)}`);
  let best;
  for (const record of named.values()) {
    if (record.name === own || Array.isArray(record.shape)) continue;
    const baseFields = Object.entries(record.shape).map(([field, part]) => `${field}=${JSON.stringify(part)}`);
    const opens = baseFields.length < fields.length && baseFields.every((field, index) => fields[index] === field);
    if (opens && baseFields.length > (best ? Object.keys(best.shape).length : 0)) best = record;
  }
  return best;
}

function source(shape, own) {
  if (typeof shape === 'string') return WORDS[shape];
  const record = named.get(JSON.stringify(shape));
  if (record && record.name !== own) return define(record);
  if (Array.isArray(shape))
    return `[${shape.map((part, index) => (index === 0 ? WORDS[part] : shape[0] === 'value' ? JSON.stringify(part) : source(part))).join(', ')}]`;
  const base = baseOf(shape, own);
  const entries = Object.entries(shape).slice(base ? Object.keys(base.shape).length : 0);
  return `{ ${[...(base ? [`...${define(base)}`] : []), ...entries.map(([field, part]) => `${JSON.stringify(field)}: ${source(part)}`)].join(', ')} }`;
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

${Object.entries(WORDS)
  .map(([word, name]) => `const ${name} = '${word}';`)
  .join('\n')}

${definitions.join('\n')}

export const replyShapes: Record<JsonRouteKey, ReplyShape> = {
${table.join('\n')}
};
`;
writeFileSync(target, await format(text, { ...(await resolveConfig(target)), filepath: target }));
console.log(`wrote ${target}`);
