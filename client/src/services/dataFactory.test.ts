/*
 * Checks the endpoint client against a stubbed fetch, without a server. `setup` wires a real
 * request frame and `DataFactory` to a recording fetch and an in-memory settings object, and gives
 * the test the recorded requests, the alert mock and the stored values. One table describes the
 * operations, and three parameterised tests run through it: what is sent, how success completes
 * and how failure completes. The groups after them cover the conversion of answers and the stored
 * fallback of `getCategories`.
 */
import { describe, expect, it, vi } from 'vitest';
import { CATEGORIES_UNAVAILABLE_KEY, DataFactory } from './dataFactory.ts';
import { createRequestFrame, isFailure, type FetchLike, type ResponseResult } from './requestFrame.ts';

/**
 * Nothing is contacted under this address; it is there so that recorded addresses can be compared
 * in full.
 */
const BASE = 'https://api.talewick.test';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * 'no-answer' makes the request itself fail, as when offline. That differs from an error status,
 * where a response with a body does arrive.
 */
type Answer = { status: number; body?: unknown } | 'no-answer';

/**
 * The same answer is given to each request of one setup. `stored` fills the settings before the
 * client is built.
 */
function setup(answer: Answer = { status: 200, body: {} }, stored: Record<string, string> = {}) {
  const sent: Sent[] = [];
  const fetch: FetchLike = async (url, init) => {
    // Recorded before the answer is decided, so a request that gets no answer is still visible in
    // `sent`.
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    // fetch rejects with a TypeError on a network failure, so the frame meets the kind of error it
    // would get in a browser.
    if (answer === 'no-answer') throw new TypeError('Failed to fetch');
    // A new Response per call, because a response body can be read just once. Without a body the
    // text is empty, which is not valid JSON.
    return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), { status: answer.status });
  };
  // `stored` is spread last, so a test can also replace the default locale or uuid.
  const values = new Map(Object.entries({ locale: 'en', uuid: 'device-1', ...stored }));
  // Does two jobs: the frame reads header values from it and the client keeps the category list in
  // it. Objects are held as JSON text, so a test can plant a damaged copy as a plain string.
  const settings = {
    get: (key: string) => values.get(key),
    setObject: (key: string, value: unknown) => void values.set(key, JSON.stringify(value)),
    getObject: <T,>(key: string) => {
      const text = values.get(key);
      // A missing key gives undefined, not an error; this is the fresh store of the
      // `getCategories` cases.
      return text === undefined ? undefined : (JSON.parse(text) as T);
    },
  };
  const alert = vi.fn();
  const frame = createRequestFrame({ baseAddress: BASE, headers: settings, fetch });
  // The prefix sets a looked-up text apart from both a bare key and a message taken from the
  // server's answer.
  const df = new DataFactory({ frame, settings, alert, text: (key) => `text of ${key}` });
  return { df, sent, alert, values };
}

/**
 * `op` is the method name, optionally followed by a space and a variant; the coverage test depends
 * on that form.
 */
type Case = {
  op: string;
  call: (df: DataFactory) => Promise<unknown>;
  method: 'GET' | 'POST';
  /** path and query exactly as sent */
  url: string;
  /**
   * Left out for GET rows, which matches the undefined body recorded for them.
   */
  body?: unknown;
  /**
   * Under 'body' an operation completes with the parsed body, or with a failure object that
   * `isFailure` recognises. Under 'response' it completes with a wrapper whose `ok` tells the two
   * apart.
   */
  convention: 'body' | 'response';
};

/**
 * `getCategories` has no row because it handles failure in its own way, with a stored list and an
 * alert. Ids are given partly as numbers and partly as text, and a body must carry them in the
 * form they were given.
 */
const cases: Case[] = [
  { op: 'getHeroSlider', call: (d) => d.getHeroSlider(), method: 'GET', url: '/api/get-hero-slider.json', convention: 'body' },
  { op: 'getHomeTabSections', call: (d) => d.getHomeTabSections(), method: 'GET', url: '/api/getHomeTabSections.json', convention: 'body' },
  { op: 'getSeries', call: (d) => d.getSeries('12'), method: 'GET', url: '/api/getSeries.json?seriesId=12', convention: 'body' },
  { op: 'getBook', call: (d) => d.getBook(7), method: 'GET', url: '/api/getBook.json?bookId=7', convention: 'body' },
  { op: 'getMyLines', call: (d) => d.getMyLines(7), method: 'GET', url: '/api/getMyLines.json?bookId=7', convention: 'body' },
  { op: 'getComments', call: (d) => d.getComments(7), method: 'GET', url: '/api/getComments.json?bookId=7&version=v2', convention: 'body' },
  {
    op: 'searchBooks',
    // The text holds characters with a meaning in an address. A bare & would start a new parameter
    // and a bare # would cut off the rest of the query, so they must arrive as %26 and %23, and
    // spaces as %20.
    call: (d) => d.searchBooks('tom & jerry #1', 'recent', 2),
    method: 'GET',
    url: '/api/searchBooks.json?q=tom%20%26%20jerry%20%231&page=2&order=recent',
    convention: 'body',
  },
  {
    op: 'browseBooks',
    call: (d) => d.browseBooks('fan fiction', 'trending', 1),
    method: 'GET',
    url: '/api/browseBooks.json?genre=fan%20fiction&page=1&order=trending',
    convention: 'body',
  },
  { op: 'getBookmark all', call: (d) => d.getBookmark(false), method: 'GET', url: '/api/getBookmark.json?premium=false', convention: 'body' },
  { op: 'getBookmark premium', call: (d) => d.getBookmark(true), method: 'GET', url: '/api/getBookmark.json?premium=true', convention: 'body' },
  {
    op: 'removeBookmark',
    call: (d) => d.removeBookmark(5, true),
    method: 'POST',
    url: '/api/removeBookmark.json',
    body: { seriesId: 5, premium: true },
    convention: 'response',
  },
  { op: 'checkIfAdmin', call: (d) => d.checkIfAdmin(), method: 'GET', url: '/api/checkIfAdmin.json', convention: 'body' },
  { op: 'postViewRecord', call: (d) => d.postViewRecord(7), method: 'POST', url: '/api/postViewRecord.json', body: { bookId: 7 }, convention: 'response' },
  { op: 'postShareRecord', call: (d) => d.postShareRecord(7), method: 'POST', url: '/api/postShareRecord.json', body: { bookId: 7 }, convention: 'response' },
  {
    op: 'postLike',
    // Liking and unliking share one path; `actionName` alone tells them apart.
    call: (d) => d.postLike(7, 'unlike'),
    method: 'POST',
    url: '/api/postLike.json',
    body: { bookId: 7, actionName: 'unlike' },
    convention: 'response',
  },
  {
    op: 'submitMyComment',
    // The markup has to arrive unchanged, and `version` is added by the operation, not by its
    // caller.
    call: (d) => d.submitMyComment('hi <span class="user-callout">Ann</span>', '7'),
    method: 'POST',
    url: '/api/submitMyComment.json',
    body: { text: 'hi <span class="user-callout">Ann</span>', bookId: '7', version: 'v2' },
    convention: 'response',
  },
  {
    op: 'deleteComment',
    call: (d) => d.deleteComment(3, 7),
    method: 'POST',
    url: '/api/deleteComment.json',
    body: { commentId: 3, bookId: 7, version: 'v2' },
    convention: 'response',
  },
  {
    op: 'loginRequest',
    call: (d) => d.loginRequest('a@b.test', 'pw'),
    method: 'POST',
    url: '/users/sign_in.json',
    body: { user: { email: 'a@b.test', password: 'pw' } },
    convention: 'response',
  },
  { op: 'fbLoginRequest', call: (d) => d.fbLoginRequest('tok'), method: 'POST', url: '/api/processAuth.json', body: { token: 'tok' }, convention: 'response' },
  {
    op: 'registerUser',
    call: (d) => d.registerUser({ name: 'Ann', email: 'a@b.test', password: 'pw', year: 1999 }),
    method: 'POST',
    url: '/users.json',
    body: { user: { name: 'Ann', email: 'a@b.test', password: 'pw', year: 1999 } },
    convention: 'response',
  },
  {
    op: 'requestPassword',
    call: (d) => d.requestPassword('a@b.test'),
    method: 'POST',
    url: '/api/lostPassword.json',
    body: { user: { email: 'a@b.test' } },
    convention: 'response',
  },
  { op: 'registerUuid', call: (d) => d.registerUuid(31), method: 'POST', url: '/api/registerUuid.json', body: { userId: 31 }, convention: 'response' },
  { op: 'signOut', call: (d) => d.signOut(), method: 'GET', url: '/users/sign_out.json', convention: 'response' },
  { op: 'getMyaccount', call: (d) => d.getMyaccount(), method: 'GET', url: '/api/getMyaccount.json', convention: 'response' },
  {
    op: 'updateUser',
    // An empty password is sent as it stands, not left out of the body.
    call: (d) => d.updateUser({ name: 'Ann', authorName: 'A. Pen', password: '' }),
    method: 'POST',
    url: '/api/updateUser.json',
    body: { user: { name: 'Ann', authorName: 'A. Pen', password: '' } },
    convention: 'response',
  },
  { op: 'updateLanguage', call: (d) => d.updateLanguage('kr'), method: 'POST', url: '/api/updateLanguage.json', body: { locale: 'kr' }, convention: 'response' },
  {
    op: 'sendMsg',
    call: (d) => d.sendMsg({ senderName: 'Ann', senderEmail: 'a@b.test', msg: 'Hello' }),
    method: 'POST',
    url: '/api/sendMsg.json',
    body: { senderName: 'Ann', senderEmail: 'a@b.test', msg: 'Hello' },
    convention: 'response',
  },
  { op: 'getUser', call: (d) => d.getUser('9'), method: 'GET', url: '/api/getUser.json?userId=9', convention: 'response' },
  { op: 'getChannelSeries', call: (d) => d.getChannelSeries(9, 2), method: 'GET', url: '/api/getChannelSeries.json?userId=9&page=2', convention: 'response' },
  { op: 'getChannelComments', call: (d) => d.getChannelComments(9, 1), method: 'GET', url: '/api/getChannelComments.json?userId=9&page=1', convention: 'response' },
  { op: 'channelReadingSeries', call: (d) => d.channelReadingSeries(9, 3), method: 'GET', url: '/api/channelReadingSeries.json?userId=9&page=3', convention: 'response' },
  { op: 'channelFollowing', call: (d) => d.channelFollowing(9, 1), method: 'GET', url: '/api/channelFollowing.json?userId=9&page=1', convention: 'response' },
  { op: 'channelFollower', call: (d) => d.channelFollower(9, 1), method: 'GET', url: '/api/channelFollower.json?userId=9&page=1', convention: 'response' },
  { op: 'followUser', call: (d) => d.followUser(9), method: 'POST', url: '/api/followUser.json', body: { userId: 9 }, convention: 'response' },
  { op: 'cancelFollowUser', call: (d) => d.cancelFollowUser('9'), method: 'POST', url: '/api/cancelFollowUser.json', body: { userId: '9' }, convention: 'response' },
  { op: 'suggestedChannel', call: (d) => d.suggestedChannel('31'), method: 'GET', url: '/api/getSuggestedChannels.json?userId=31', convention: 'body' },
  { op: 'getNotificationCount', call: (d) => d.getNotificationCount('31'), method: 'GET', url: '/api/getNotificationCount.json?userId=31', convention: 'body' },
  { op: 'getMyNotifications', call: (d) => d.getMyNotifications(2), method: 'GET', url: '/api/getMyNotifications.json?page=2', convention: 'response' },
  { op: 'getReadNotification', call: (d) => d.getReadNotification('31'), method: 'GET', url: '/api/getReadNotification.json?userId=31', convention: 'body' },
  {
    op: 'markNotificationRead',
    call: (d) => d.markNotificationRead('31', 4),
    method: 'POST',
    url: '/api/markNotificationRead.json',
    body: { userId: '31', notificationId: 4 },
    convention: 'response',
  },
  {
    op: 'removeNotification',
    call: (d) => d.removeNotification('31', 4),
    method: 'POST',
    url: '/api/removeNotification.json',
    body: { userId: '31', notificationId: 4 },
    convention: 'response',
  },
];

describe('DataFactory requests', () => {
  // Guards the table: a method added to the class without a row fails here by name.
  it('covers every operation of the class', () => {
    // The names are read from the prototype, where private methods appear too, because `private`
    // exists in types alone. That is why the helpers `body` and `response` are filtered out. An
    // operation written as an arrow function field would not be on the prototype and would escape
    // this check.
    const methods = Object.getOwnPropertyNames(DataFactory.prototype).filter(
      (name) => name !== 'constructor' && name !== 'body' && name !== 'response',
    );
    // Cuts the variant off, so 'getBookmark all' and 'getBookmark premium' both count as
    // `getBookmark`.
    const covered = new Set(cases.map((c) => c.op.split(' ')[0]));
    covered.add('getCategories');
    expect(methods.filter((name) => !covered.has(name))).toEqual([]);
  });

  it.each(cases)('$op sends $method $url', async ({ call, method, url, body }) => {
    const { df, sent } = setup();
    await call(df);
    // Exactly one request: a retry or an extra call would fail here.
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].url).toBe(BASE + url);
    expect(sent[0].body).toEqual(body);
  });

  it.each(cases)('$op completes under the $convention convention on success', async ({ call, convention }) => {
    // `marker` shows where the body ends up: at the top of the result under the body convention,
    // inside `data` under the response convention. The inner `data.success` gives the operations
    // that read a nested object something to work on.
    const { df } = setup({ status: 200, body: { data: { success: true }, marker: 'x' } });
    const result = await call(df);
    if (convention === 'body') {
      expect(isFailure(result)).toBe(false);
      // Matches a subset, so members that an operation adds to the answer do not fail the row.
      expect(result).toMatchObject({ marker: 'x', data: { success: true } });
    } else {
      expect(result).toMatchObject({ ok: true, status: 200, data: { marker: 'x', data: { success: true } } });
    }
  });

  it.each(cases)('$op completes under the $convention convention on failure, without throwing', async ({ call, convention }) => {
    // The call is awaited without a catch, so an operation that rejects on a 500 fails the test by
    // itself.
    const { df } = setup({ status: 500, body: { error: 'Internal server error' } });
    const result = await call(df);
    if (convention === 'body') {
      expect(isFailure(result)).toBe(true);
      expect(result).toMatchObject({ status: 500, data: { error: 'Internal server error' } });
      // A failure must not look like an empty search result, or a screen would show "nothing
      // found" in place of an error.
      expect(result).not.toHaveProperty('series');
    } else {
      const failed = result as ResponseResult<unknown>;
      expect(failed.ok).toBe(false);
      expect(failed).toMatchObject({ error: { status: 500, data: { error: 'Internal server error' } } });
    }
  });

  it('sends the device identifier in the uuid header with registerUuid', async () => {
    const { df, sent } = setup();
    await df.registerUuid(31);
    // The identifier comes from the settings through the frame. The body of this operation carries
    // just the user id, so the header is the one place the server can learn the device from.
    expect(sent[0].headers.uuid).toBe('device-1');
  });
});

describe('DataFactory answers as screens read them', () => {
  it('counts a result_count sent as text by value', async () => {
    // The title '8' is there on purpose. Conversion goes by member, not by whether a text looks
    // like a number: the count '21' becomes 21 and the id '4' becomes 4, but the title stays text.
    const { df } = setup({ status: 200, body: { result_count: '21', series: [{ id: '4', title: '8' }] } });
    const result = await df.searchBooks('a', 'trending', 1);
    expect(result).toEqual({ result_count: 21, series: [{ id: 4, title: '8' }] });
  });

  it('parses viewedChapters sent as JSON text', async () => {
    // Two steps are needed for `viewedChapters`: the text is parsed into a list, then `book_id`
    // inside it turns from '5' into 5. `chapter_count` goes from '3' to 3 in the same answer.
    const answer = { series: { id: 12 }, chapter_count: '3', books: [], viewed_this: true, viewedChapters: '[{"book_id":"5"}]' };
    const { df } = setup({ status: 200, body: answer });
    const result = await df.getSeries(12);
    expect(result).toMatchObject({ chapter_count: 3, viewedChapters: [{ book_id: 5 }] });
  });

  it('reads ids sent as text in response-convention answers too', async () => {
    // The id lies one level down, under `data`, so the conversion has to reach nested objects as
    // well.
    const { df } = setup({ status: 200, body: { data: { success: true, id: '31', name: 'Ann' } } });
    const result = await df.loginRequest('a@b.test', 'pw');
    expect(result.ok && result.data.data).toEqual({ success: true, id: 31, name: 'Ann' });
  });
});

describe('getCategories', () => {
  const list = [
    { id: 1, name: 'romance' },
    { id: 2, name: 'sci-fi' },
  ];

  it('stores a fresh list under categories and completes with it', async () => {
    // Starts with an older list in the store, so the test shows that a fresh answer replaces it
    // and is not merged with it.
    const { df, values, alert } = setup({ status: 200, body: list }, { categories: '[{"id":9,"name":"old"}]' });
    await expect(df.getCategories()).resolves.toEqual(list);
    expect(JSON.parse(values.get('categories')!)).toEqual(list);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each<[string, Answer]>([
    ['no answer', 'no-answer'],
    ['a server error', { status: 503, body: { error: 'down' } }],
  ])('falls back to the stored list on %s, without an alert', async (_, answer) => {
    // Offline and server error are treated alike: with a usable copy the caller gets a plain list
    // and cannot tell that the request failed.
    const { df, alert, values } = setup(answer, { categories: JSON.stringify(list) });
    await expect(df.getCategories()).resolves.toEqual(list);
    expect(alert).not.toHaveBeenCalled();
    // The failed request must leave the stored copy as it was, or the next failure would have
    // nothing to fall back on.
    expect(JSON.parse(values.get('categories')!)).toEqual(list);
  });

  // The last column is the expected alert. The server's own `error` text is used when there is
  // one, otherwise the text of the fallback key. In the third row the stored copy is valid JSON
  // but not an array, so it counts as no list at all.
  it.each<[string, Answer, Record<string, string>, string]>([
    ['no answer on a fresh store', 'no-answer', {}, `text of ${CATEGORIES_UNAVAILABLE_KEY}`],
    ['a server error on a fresh store', { status: 500, body: { error: 'Internal server error' } }, {}, 'Internal server error'],
    ['no answer with a broken stored copy', 'no-answer', { categories: '{"not":"a list"}' }, `text of ${CATEGORIES_UNAVAILABLE_KEY}`],
  ])('alerts and completes with no list on %s', async (_, answer, stored, message) => {
    const { df, alert } = setup(answer, stored);
    const result = await df.getCategories();
    // The result is the failure and not an empty array, so a caller has to test it before treating
    // it as a list.
    expect(Array.isArray(result)).toBe(false);
    expect(isFailure(result)).toBe(true);
    // The user is told once, with this text and no other argument.
    expect(alert).toHaveBeenCalledExactlyOnceWith(message);
  });
});
