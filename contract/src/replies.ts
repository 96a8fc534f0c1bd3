// The app's check of every reply at its edge, by the shapes of the route table's reply schemas (reply-shapes.ts,
// written from them by `npm run replies`). A plain walk instead of zod, which would weigh more than the web app's
// bundle may grow. This file and reply-shapes.ts import nothing that runs, so Metro loads them as they are.

/**
 * What a reply must be: a JSON type by name; an object, its fields named as the schema names them (a trailing "?"
 * where the schema lets the field be absent); an array of one shape; one of several shapes; one of a few values.
 * The check refuses what a screen could not read: a part of another type, null where none may be, an object or a
 * list that is none. It lets through what an app of another version meets and its screens read as unknown: fields
 * the shape does not name, values a list lacks, fields the answer lacks.
 */
export type ReplyShape =
  | 'string'
  | 'number'
  | 'boolean'
  | 'null'
  | { readonly [field: string]: ReplyShape }
  | readonly ['array', ReplyShape]
  | readonly ['oneOf', ...ReplyShape[]]
  | readonly ['value', ...(string | number | boolean)[]];

/** The path of the first part of `value` that does not fit `shape` ("members.3.full_name"; "(the reply)" for the whole); undefined when it fits. */
export function shapeFault(shape: ReplyShape, value: unknown, path = ''): string | undefined {
  const here = path || '(the reply)';
  if (typeof shape === 'string') return (shape === 'null' ? value === null : typeof value === shape) ? undefined : here;
  if (!Array.isArray(shape)) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return here;
    for (const [name, field] of Object.entries(shape as { [field: string]: ReplyShape })) {
      const key = name.endsWith('?') ? name.slice(0, -1) : name;
      const present = (value as Record<string, unknown>)[key];
      if (present === undefined) continue; // absent
      const fault = shapeFault(field, present, path ? `${path}.${key}` : key);
      if (fault !== undefined) return fault;
    }
    return undefined;
  }
  const [kind, ...rest] = shape;
  // a value of the listed kind: a newer server may add statuses
  if (kind === 'value') return rest.some((listed) => typeof listed === typeof value) ? undefined : here;
  if (kind === 'oneOf') return (rest as ReplyShape[]).some((option) => shapeFault(option, value, path) === undefined) ? undefined : here;
  if (!Array.isArray(value)) return here;
  for (const [index, item] of value.entries()) {
    const fault = shapeFault(rest[0] as ReplyShape, item, path ? `${path}.${index}` : String(index));
    if (fault !== undefined) return fault;
  }
  return undefined;
}
