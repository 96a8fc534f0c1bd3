// The route table's reply schemas as the shapes the app checks replies by (replies.ts). Only `npm run replies`
// and the test that holds reply-shapes.ts to the table load this: the app's bundle never does.
import type { z } from 'zod';

import type { ReplyShape } from './replies.js';
import { type JsonRouteKey, routes } from './routes/index.js';

type Def = z.core.$ZodTypeDef & {
  shape?: Record<string, z.core.$ZodType>;
  catchall?: z.core.$ZodType;
  innerType?: z.core.$ZodType;
  element?: z.core.$ZodType;
  options?: z.core.$ZodType[];
  entries?: Record<string, string | number>;
  values?: unknown[];
  checks?: unknown[];
};

/** The shape of one reply schema; a part it cannot describe whole (a refinement, a transform) is a fault of the table's. */
export function shapeOf(schema: z.core.$ZodType): ReplyShape {
  const def = schema._zod.def as Def;
  if (def.checks?.length) throw new Error(`A reply schema with checks cannot be described: ${def.type}`);
  switch (def.type) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'null':
      return def.type;
    case 'nullable':
      return ['oneOf', shapeOf(def.innerType!), 'null'];
    case 'array':
      return ['array', shapeOf(def.element!)];
    case 'union':
      return ['oneOf', ...def.options!.map(shapeOf)];
    case 'enum':
      return ['value', ...Object.values(def.entries!)];
    case 'literal':
      return ['value', ...(def.values as (string | number | boolean)[])];
    case 'object':
      return Object.fromEntries(
        Object.entries(def.shape!).map(([name, field]) => {
          const [optional, shape] = fieldOf(field);
          // An optional field may be absent: its name says so, and its shape is what it holds when present.
          return [optional ? `${name}?` : name, shape];
        }),
      );
    default:
      throw new Error(`A reply schema of type ${def.type} cannot be described`);
  }
}

/** An object's field: whether it may be absent (optional, whatever wraps it), and its shape when present. */
function fieldOf(field: z.core.$ZodType): [boolean, ReplyShape] {
  const def = field._zod.def as Def;
  if (def.type === 'optional') return [true, shapeOf(def.innerType!)];
  if (def.type !== 'nullable') return [false, shapeOf(field)];
  const [optional, inner] = fieldOf(def.innerType!);
  return [optional, ['oneOf', inner, 'null']];
}

/** The routes that answer JSON, in the table's order. */
export const jsonRoutes = Object.keys(routes).filter((key) => !('binary' in routes[key as keyof typeof routes])) as JsonRouteKey[];

/** Every JSON route's reply shape, by route. */
export const replyShapesOfTable = (): Record<JsonRouteKey, ReplyShape> =>
  Object.fromEntries(jsonRoutes.map((key) => [key, shapeOf((routes[key] as { reply: z.core.$ZodType }).reply)])) as Record<JsonRouteKey, ReplyShape>;
