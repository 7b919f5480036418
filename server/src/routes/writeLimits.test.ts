import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_NOTIFIED_BY_COMMENT } from '../content/readerActions.ts';
import { createTestApp, signUp, type SignedUp, type TestApp } from '../testing/testApp.ts';
import { writeStory } from '../testing/storyFixtures.ts';

// Limits on what one account or one address can make others see or count.

const LIMIT = 3;
let t: TestApp;
let author: SignedUp;
let bookId: number;

beforeAll(async () => {
  t = await createTestApp({ settings: { writeRateLimit: LIMIT, viewRateLimit: LIMIT } });
  author = await signUp(t.app, { name: 'Author' });
  bookId = (await writeStory(t.db, author.user.id)).bookIds[0]!;
});
afterAll(() => t.close());

const count = async (table: 'comments' | 'likes' | 'follows') =>
  Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

describe('writes per account', () => {
  type Make = (i: number, channels: SignedUp[]) => [string, object];
  it.each<[string, 'comments' | 'likes' | 'follows', Make]>([
    ['comments', 'comments', (i: number) => ['/api/submitMyComment.json', { bookId, text: `comment ${i}` }]],
    ['likes', 'likes', (i: number) => ['/api/postLike.json', { bookId, actionName: i % 2 ? 'unlike' : 'like' }]],
    ['subscriptions', 'follows', (i: number, channels: SignedUp[]) => ['/api/followUser.json', { userId: channels[i]!.user.id }]],
  ])('%s past the limit are answered 429 with a worded message and change nothing', async (_case, table, make) => {
    const me = await signUp(t.app);
    const channels: SignedUp[] = [];
    for (let i = 0; i <= LIMIT; i++) channels.push(await signUp(t.app));
    const request = (_who: SignedUp, i: number) => make(i, channels);
    for (let i = 0; i < LIMIT; i++) {
      const [url, body] = request(me, i);
      expect((await t.post(url, body, me.headers)).statusCode).toBe(200);
    }
    const before = await count(table);
    const [url, body] = request(me, LIMIT);
    const refused = await t.post(url, body, { ...me.headers, locale: 'es' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'Lo estás haciendo demasiado a menudo. Espera un minuto y vuelve a intentarlo.' });
    expect(await count(table)).toBe(before);

    // The limit is the account's: another account from the same address still gets through.
    const other = await signUp(t.app);
    expect((await t.post(url, body, other.headers)).statusCode).toBe(200);
  });
});

describe('users told of one comment', () => {
  it(`tells only the first ${MAX_NOTIFIED_BY_COMMENT} users named, and the author`, async () => {
    const named = [];
    for (let i = 0; i < MAX_NOTIFIED_BY_COMMENT + 5; i++) named.push(await signUp(t.app));
    const writer = await signUp(t.app);
    const text = named.map((u) => `<span class="user-callout" data-responseto="${u.user.id}">${u.user.name}</span>`).join(' ');
    const res = await t.post('/api/submitMyComment.json', { bookId, text }, writer.headers);
    expect(res.statusCode).toBe(200);
    const told = await t.db.selectFrom('notifications').select(['user_id', 'key']).where('owner_id', '=', writer.user.id).execute();
    expect(told.filter((n) => n.key === 'mention.create').map((n) => n.user_id).sort((a, b) => a - b)).toEqual(
      named.slice(0, MAX_NOTIFIED_BY_COMMENT).map((u) => u.user.id),
    );
    expect(told.filter((n) => n.key === 'comment.create').map((n) => n.user_id)).toEqual([author.user.id]);
  });
});

describe('views and shares per address', () => {
  it.each([
    ['views', '/api/postViewRecord.json', 'view_count', (res: { json(): { counted: boolean } }) => res.json().counted],
    ['shares', '/api/postShareRecord.json', 'shares_count', (res: { json(): { sharedBoolean: boolean } }) => res.json().sharedBoolean],
  ] as const)('%s with made-up device ids count only up to the limit of the address; signed-in readers still count', async (_case, url, column, counted) => {
    const story = await writeStory(t.db, author.user.id);
    const target = story.bookIds[0]!;
    const answers = [];
    for (let i = 0; i < LIMIT + 4; i++) {
      const res = await t.post(url, { bookId: target }, { uuid: `made-up-${column}-${i}` });
      expect(res.statusCode).toBe(200);
      answers.push(counted(res as never));
    }
    expect(answers).toEqual([...Array(LIMIT).fill(true), ...Array(4).fill(false)]);
    // The same device again counts nothing either way.
    expect(counted((await t.post(url, { bookId: target }, { uuid: `made-up-${column}-0` })) as never)).toBe(false);

    const reader = await signUp(t.app);
    expect(counted((await t.post(url, { bookId: target }, reader.headers)) as never)).toBe(true);
    const book = await t.db.selectFrom('books').select(column).where('id', '=', target).executeTakeFirstOrThrow();
    expect((book as Record<string, number>)[column]).toBe(LIMIT + 1);
  });
});
