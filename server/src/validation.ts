import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type BuildValidator = ReturnType<typeof AjvCompiler>;
type ExternalSchemas = Parameters<BuildValidator>[0];
type CompilerOptions = NonNullable<Parameters<BuildValidator>[1]>;
type Schema = Record<string, unknown>;
type Coerce = (value: unknown) => unknown;

const INTEGER_TEXT = /^-?\d{1,15}$/;
const NUMBER_TEXT = /^-?\d{1,15}(\.\d{1,15})?$/;

const typesOf = (schema: Schema): string[] =>
  Array.isArray(schema.type) ? (schema.type as string[]) : typeof schema.type === 'string' ? [schema.type] : [];

/** The scalar types a schema (or every branch of its union) accepts; null when it accepts text or anything. */
function scalarTypes(schema: Schema): Set<string> | null {
  const branches = (schema.anyOf ?? schema.oneOf) as Schema[] | undefined;
  if (Array.isArray(branches)) {
    const all = new Set<string>();
    for (const branch of branches) {
      const types = scalarTypes(branch);
      if (!types) return null;
      for (const type of types) all.add(type);
    }
    return all;
  }
  const types = typesOf(schema);
  if ('const' in schema) types.push(typeof schema.const);
  if (types.length === 0 || types.includes('string')) return null;
  return new Set(types);
}

/**
 * Builds, once per schema, a pass that turns only what JSON bodies legitimately carry as text into
 * what the schema wants: decimal ids into numbers ("12" from navigation parameters, multipart
 * fields) and "true"/"false" into booleans. Anything else is left for the validator to refuse;
 * in particular a number is never turned into text, so `password: 12345678` is malformed.
 */
export function textCoercion(schema: unknown): Coerce | null {
  if (!schema || typeof schema !== 'object') return null;
  const s = schema as Schema;
  const types = typesOf(s);

  if (s.properties && typeof s.properties === 'object') {
    const fields = Object.entries(s.properties as Record<string, unknown>)
      .map(([key, sub]) => [key, textCoercion(sub)] as const)
      .filter((entry): entry is readonly [string, Coerce] => entry[1] !== null);
    if (fields.length === 0) return null;
    return (value) => {
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        const record = value as Record<string, unknown>;
        for (const [key, coerce] of fields) {
          if (Object.prototype.hasOwnProperty.call(record, key)) record[key] = coerce(record[key]);
        }
      }
      return value;
    };
  }
  if (types.includes('array') && s.items && typeof s.items === 'object' && !Array.isArray(s.items)) {
    const item = textCoercion(s.items);
    if (!item) return null;
    return (value) => {
      if (Array.isArray(value)) value.forEach((entry, i) => (value[i] = item(entry)));
      return value;
    };
  }

  const scalars = scalarTypes(s);
  if (!scalars) return null;
  const integer = scalars.has('integer');
  const number = scalars.has('number');
  const boolean = scalars.has('boolean');
  if (!integer && !number && !boolean) return null;
  return (value) => {
    if (typeof value !== 'string') return value;
    if ((number && NUMBER_TEXT.test(value)) || (integer && INTEGER_TEXT.test(value))) return Number(value);
    if (boolean && (value === 'true' || value === 'false')) return value === 'true';
    return value;
  };
}

/**
 * Headers keep Fastify's coercion. JSON bodies are typed already, and query strings and path
 * parameters carry ids and pages: their validator coerces nothing but the decimal text of
 * `textCoercion`, so a value of the wrong type is refused with 400 instead of being silently
 * converted (Fastify's own would take "Infinity" or "1e400" for a number past every range check).
 */
export function buildValidator(externalSchemas: ExternalSchemas, options?: CompilerOptions) {
  const factory = AjvCompiler();
  const base: CompilerOptions = options ?? {};
  const lenient = factory(externalSchemas, base);
  const strict = factory(externalSchemas, {
    ...base,
    customOptions: { ...(base.customOptions ?? {}), coerceTypes: false },
  } as CompilerOptions);
  return (route: Parameters<ReturnType<BuildValidator>>[0]) => {
    if (route.httpPart === 'headers') return lenient(route);
    const validate = strict(route);
    const coerce = textCoercion(route.schema);
    if (!coerce) return validate;
    const withCoercion = ((data: unknown) => {
      const ok = validate(coerce(data));
      withCoercion.errors = validate.errors;
      return ok;
    }) as typeof validate;
    return withCoercion;
  };
}

export const schemaController: FastifyServerOptions['schemaController'] = {
  compilersFactory: { buildValidator: buildValidator as never },
};
