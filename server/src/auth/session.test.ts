/*
 * Checks how long a sign-in lasts and when its use is recorded, through requests to one shared app
 * whose tokens live 90 days. Each case signs up its own user, back-dates that user's auth_tokens
 * rows directly in the database, then asks for the account and reads back the status and the
 * stored last use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type TestApp } from '../testing/testApp.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ settings: { tokenLifetimeDays: 90 } });
});
afterAll(() => t.close());

const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 3600_000).toISOString();

describe('sign-in lifetime', () => {
  // The lifetime runs from last_used_at, with created_at standing in only when that is null. So
  // the first token passes although it is 200 days old: its last use was 89 days ago.
  it.each([
    ['used 89 days ago', { created_at: daysAgo(200), last_used_at: daysAgo(89) }, 200],
    ['made 89 days ago, never used since', { created_at: daysAgo(89), last_used_at: null }, 200],
    ['used 91 days ago', { created_at: daysAgo(200), last_used_at: daysAgo(91) }, 401],
    ['made 91 days ago, never used since', { created_at: daysAgo(91), last_used_at: null }, 401],
  ])('a token %s answers %i', async (_case, dates, status) => {
    const { user, headers } = await signUp(t.app);
    await t.db.updateTable('auth_tokens').set(dates).where('user_id', '=', user.id).execute();
    const res = await t.get('/api/getMyaccount.json', headers);
    expect(res.statusCode).toBe(status);
    const token = await t.db.selectFrom('auth_tokens').select('last_used_at').where('user_id', '=', user.id).executeTakeFirstOrThrow();
    if (status === 401) {
      expect(res.json()).toEqual({ error: 'Your session has expired. Please sign in again.' });
      // The hook throws before its write, so a refused request cannot renew the token it came
      // with.
      expect(token.last_used_at).toBe(dates.last_used_at);
    } else {
      // The use just made starts the lifetime again.
      expect(Date.now() - Date.parse(token.last_used_at!)).toBeLessThan(60_000);
    }
  });

  it('lets a lapsed sign-in sign in again, and counts a use only once an hour', async () => {
    const { user, headers } = await signUp(t.app, { password: 'long enough pass' });
    await t.db.updateTable('auth_tokens').set({ last_used_at: daysAgo(120) }).where('user_id', '=', user.id).execute();
    // The lapsed token is still in these headers, so this works only while the sign-in route
    // ignores stale tokens.
    const again = await t.post('/users/sign_in.json', { user: { email: user.email, password: 'long enough pass' } }, headers);
    expect(again.json().data.success).toBe(true);

    const fresh = { ...headers, 'X-User-Token': again.json().data.authentication_token };
    // 0.01 days is 14.4 minutes, under the hour that must pass before a use is written again.
    const recent = daysAgo(0.01);
    await t.db.updateTable('auth_tokens').set({ last_used_at: recent }).where('user_id', '=', user.id).execute();
    expect((await t.get('/api/getMyaccount.json', fresh)).statusCode).toBe(200);
    const rows = await t.db.selectFrom('auth_tokens').select('last_used_at').where('user_id', '=', user.id).execute();
    // Two rows: the lapsed sign-in and the new one, both set to the same time above.
    expect(rows.map((r) => r.last_used_at)).toEqual([recent, recent]);
  });
});
