/*
 * Turns an upload's text fields into a value that fits a schema, or throws a 400 naming the first
 * failing field, and reads textual switches.
 */
import type { FastifyRequest } from 'fastify';
import type { TSchema, Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { ApiError } from '../i18n/apiError.ts';
import { textCoercion } from '../validation.ts';
import { mediaText } from './mediaText.ts';

/** The upload's text fields checked against their schema, ids turned into numbers; 400 when they do not fit. */
export function uploadFields<S extends TSchema>(request: FastifyRequest, schema: S, fields: Record<string, string>): Static<S> {
  const value: unknown = { ...fields };
  // The result is ignored: only changes made in place to this copy count.
  textCoercion(schema)?.(value);
  if (!Value.Check(schema, value)) {
    const first = Value.Errors(schema, value).First();
    throw new ApiError(400, mediaText(request, 'badFields', { detail: first ? `${first.path || '/'} ${first.message}` : 'form' }));
  }
  return value as Static<S>;
}

/**
 * Case matters: 'TRUE', 'on' or an absent field counts as off.
 */
export const switchedOn = (value: string | undefined) => value === 'true' || value === '1';
