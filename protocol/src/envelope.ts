import { Type, type Static } from '@sinclair/typebox';

// The failure body every route answers with on a 4xx or 5xx status.
export const ErrorBody = Type.Object({ error: Type.String() });
export type ErrorBody = Static<typeof ErrorBody>;
