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
