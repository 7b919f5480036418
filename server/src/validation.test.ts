/*
 * Runs the schema controller inside a real Fastify app, so coercion and validation are tested
 * together as a request meets them. Two routes return what their handler received: one takes a
 * JSON body, the other a query string. The tables send payloads through `inject`, without opening
 * a port, and compare the echoed values or the status code.
 */
import Fastify from 'fastify';
import { Type } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IdParam, PageParam } from '@talewick/protocol/params';
import { schemaController } from './validation.ts';

const app = Fastify({ schemaController });
beforeAll(async () => {
  const body = Type.Object({
    bookId: IdParam,
    password: Type.Optional(Type.String()),
    premium: Type.Optional(Type.Boolean()),
    year: Type.Optional(Type.Union([Type.Integer(), Type.String(), Type.Null()])),
    ids: Type.Optional(Type.Array(IdParam)),
    nested: Type.Optional(Type.Object({ characterId: Type.Optional(Type.Union([IdParam, Type.Null()])) })),
  });
  // Coercion writes into the parsed body itself, so the echo shows converted values: "12" sent as
  // bookId comes back as 12.
  app.post('/echo', { schema: { body } }, async (request) => request.body);
  app.get('/page', { schema: { querystring: Type.Object({ page: PageParam, premium: Type.Boolean() }) } }, async (request) => request.query);
  await app.ready();
});
afterAll(() => app.close());

describe('request validation', () => {
  // The year union includes text, so `textCoercion` yields no pass for it and "1999" stays a
  // string, though an integer would also fit.
  it.each([
    ['ids as numbers', { bookId: 12 }, { bookId: 12 }],
    ['ids as decimal text, also inside lists and objects', { bookId: '12', ids: ['3', 4], nested: { characterId: '7' } }, { bookId: 12, ids: [3, 4], nested: { characterId: 7 } }],
    ['a null where the schema allows it', { bookId: 1, nested: { characterId: null } }, { bookId: 1, nested: { characterId: null } }],
    ['booleans as text', { bookId: 1, premium: 'false' }, { bookId: 1, premium: false }],
    ['a union with text keeps what was sent', { bookId: 1, year: '1999' }, { bookId: 1, year: '1999' }],
  ])('accepts %s in a JSON body', async (_case, payload, expected) => {
    const res = await app.inject({ method: 'POST', url: '/echo', payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expected);
  });

  // None of these values match the decimal or true/false text that gets converted, so they reach
  // the validator unchanged. With Ajv's own coercion on, a null id could become 0 and premium 1
  // could become true.
  it.each([
    ['a number where text is wanted', { bookId: 1, password: 12345678 }],
    ['an id that is not decimal', { bookId: '12x' }],
    ['an id with spaces', { bookId: ' 12' }],
    ['an empty id', { bookId: '' }],
    ['a null id', { bookId: null }],
    ['a boolean written as a number', { bookId: 1, premium: 1 }],
    ['an object where an id is wanted', { bookId: { $gt: 0 } }],
  ])('refuses %s in a JSON body', async (_case, payload) => {
    const res = await app.inject({ method: 'POST', url: '/echo', payload });
    expect(res.statusCode).toBe(400);
  });

  it('still reads numbers and booleans from query strings', async () => {
    const res = await app.inject({ url: '/page?page=3&premium=true' });
    expect(res.json()).toEqual({ page: 3, premium: true });
    // "three" is not decimal text, so it stays a string and the page schema refuses it.
    expect((await app.inject({ url: '/page?page=three&premium=true' })).statusCode).toBe(400);
  });
});
