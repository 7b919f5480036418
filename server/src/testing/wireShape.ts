import { Ajv } from 'ajv';
import type { TSchema } from '@sinclair/typebox';

// Checks an answer against its wire schema the way a strict reader would: every required member
// there, every member of its type. (TypeBox's own checker does not know the `Word` enums.)
const ajv = new Ajv({ strict: false, allErrors: true });
const compiled = new WeakMap<TSchema, ReturnType<typeof ajv.compile>>();

export function shapeErrors(schema: TSchema, value: unknown): string[] {
  let check = compiled.get(schema);
  if (!check) {
    check = ajv.compile(schema);
    compiled.set(schema, check);
  }
  return check(value) ? [] : (check.errors ?? []).map((e) => `${e.instancePath || '/'} ${e.message}`);
}

type Node = { type?: string; description?: string; properties?: Record<string, Node>; items?: Node; allOf?: Node[] };

/**
 * Image members in the wrong form: an "address" must be host and path without scheme (the app
 * puts "https://" in front), a "full address" a complete https:// address.
 */
export function addressFormErrors(schema: TSchema, value: unknown, at = ''): string[] {
  const node = schema as Node;
  if (value === undefined || value === null) return [];
  if (node.description === 'address without scheme' && typeof value === 'string') {
    return /^[a-z]+:\/\//i.test(value) ? [`${at} has a scheme: ${value}`] : [];
  }
  if (node.description === 'complete address' && typeof value === 'string') {
    return /^https:\/\/[^/\s]+\/\S*$/.test(value) ? [] : [`${at} is not a complete https address: ${value}`];
  }
  if (node.items && Array.isArray(value)) return value.flatMap((v, i) => addressFormErrors(node.items as TSchema, v, `${at}/${i}`));
  if (node.allOf) return node.allOf.flatMap((part) => addressFormErrors(part as TSchema, value, at));
  if (node.properties && typeof value === 'object') {
    return Object.entries(node.properties).flatMap(([key, sub]) =>
      addressFormErrors(sub as TSchema, (value as Record<string, unknown>)[key], `${at}/${key}`),
    );
  }
  return [];
}
