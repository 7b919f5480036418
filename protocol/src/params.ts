import { Type } from '@sinclair/typebox';

// Request parameter building blocks. Query strings carry everything as text and the app sends ids
// in JSON bodies as numbers or as decimal text (from navigation parameters); the server's
// validator coerces decimal text to the number these schemas describe, so "12" and 12 are the
// same id and "12x" is refused.

/** An id parameter (number or decimal text on the wire). */
export const IdParam = Type.Integer({ minimum: 1, maximum: 2147483647 });

/** A page number, counting from 1. */
export const PageParam = Type.Integer({ minimum: 1, maximum: 100000 });

/** Every list the server pages holds this many entries per page. */
export const PAGE_SIZE = 20;

/** The `version` the app sends with comment requests. */
export const VersionParam = Type.String({ maxLength: 10 });

/** A value the app's JSON bodies hold as an id: a number or decimal text. */
export type IdValue = number | string;
