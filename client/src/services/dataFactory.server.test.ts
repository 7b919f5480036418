// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SettingsStore } from '../app/settingsStore.ts';
import { SettingsKeys } from '../base/settingsKeys.ts';
import type { KeyValuePort } from '../platform/ports.ts';
import { DataFactory } from './dataFactory.ts';
import { registerPush, registrationAccepted } from './registerPush.ts';
import { createRequestFrame, isFailure } from './requestFrame.ts';
import type { Static, TSchema } from '@sinclair/typebox';
import { IsAdminAnswer, MyAccountAnswer } from '@talewick/protocol/account';
import {
  ChannelCommentsAnswer,
  ChannelFollowerAnswer,
  ChannelFollowingAnswer,
  ChannelSeriesAnswer,
  FollowAnswer,
  GetUserAnswer,
  MyNotificationsAnswer,
  NotificationActionAnswer,
  NotificationCountAnswer,
  ReadNotificationAnswer,
  SuggestedChannelsAnswer,
} from '@talewick/protocol/community';
import {
  BookmarksAnswer,
  CategoriesAnswer,
  CommentsAnswer,
  GetBookAnswer,
  GetMyLinesAnswer,
  GetSeriesAnswer,
  HeroSlidesAnswer,
  HomeSectionsAnswer,
  PostLikeAnswer,
  SearchAnswer,
  ShareRecordAnswer,
  ViewRecordAnswer,
} from '@talewick/protocol/reading';

// The real endpoint client with real fetch against the reference server, over plain HTTP on
// loopback. The server's harness is loaded by address so that the app's type check does not take
// in the server's sources (they are checked with the server).

interface Harness {
  /**
   * Each call gives an app with its own close, which the caller must run when done. `listen`
   * resolves to the address the server can be reached at, and the tests use that as the base
   * address.
   */
  createTestApp(): Promise<{
    app: { listen(options: { port: number; host: string }): Promise<string> };
    db: unknown;
    close(): Promise<void>;
  }>;
  /**
   * Works on the database handle directly, so a test can change a user's role without an operation
   * of the client. The handle stays `unknown` because the tests just pass it back to the server's
   * own helpers.
   */
  makeAdmin(db: unknown, userId: number): Promise<void>;
}

/**
 * Resolves against this module's own address, so the result does not depend on the directory the
 * tests are started from.
 */
const serverSource = (file: string) => new URL(`../../../server/src/${file}`, import.meta.url).href;

/**
 * Keeps nothing: loading gives an empty record, and writes and removals are dropped. A store built
 * on it starts without saved values, and what a test sets lives in that store object alone, so
 * devices cannot see each other's keys.
 */
const memoryPort = (): KeyValuePort => ({
  loadAll: async () => ({}),
  set: async () => undefined,
  remove: async () => undefined,
});

/**
 * Filled by the first `beforeAll` and used by both groups below; the second group starts another
 * server from the same harness.
 */
let harness: Harness;
let server: Awaited<ReturnType<Harness['createTestApp']>>;
/**
 * Known once the server listens. `device` reads it when called, so it must be called inside a test
 * or a later hook, not while the groups are being declared.
 */
let base: string;

beforeAll(async () => {
  // The path is computed, so the ignore mark tells Vite not to analyse this import. The cast is
  // not checked at run time: `Harness` has to be kept in step with the server's module by hand.
  harness = (await import(/* @vite-ignore */ serverSource('testing/testApp.ts'))) as Harness;
  server = await harness.createTestApp();
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real port is
  // known just from the returned address.
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  // The optional call covers a setup that failed before `server` was assigned; teardown then adds
  // no second error to the first.
  await server?.close();
});

/** A fresh device: its own settings store, frame and endpoint client. */
function device(locale = 'en') {
  // Base 36 turns the random number into text such as "0.k3f9", and `slice(2)` drops the leading
  // "0.", which leaves a different identifier for each device.
  const settings = SettingsStore.create(memoryPort(), { locale, uuid: `device-${Math.random().toString(36).slice(2)}` });
  const alerts: string[] = [];
  // The frame holds the same store object as the endpoint client below, not a snapshot of headers.
  // Keys set after this point therefore reach later requests, which is what `signedInDevice`
  // relies on.
  const frame = createRequestFrame({ baseAddress: base, headers: settings });
  // Alerts are collected instead of shown, and `text` returns the key itself, so a test can
  // compare `alerts` without a language catalogue.
  const df = new DataFactory({ frame, settings, alert: (message) => alerts.push(message), text: (key) => key });
  return { settings, frame, df, alerts };
}

/**
 * Together with the clock value it keeps the email addresses distinct, even for two accounts
 * registered within the same millisecond.
 */
let accountCounter = 0;

/** Registers through the app's own operation and stores the five sign-in keys as sign-in does. */
async function signedInDevice(name = 'Reader') {
  const d = device();
  accountCounter += 1;
  const email = `reader${accountCounter}-${Date.now()}@example.test`;
  const password = 'correct horse battery';
  const result = await d.df.registerUser({ name: `${name} ${accountCounter}`, email, password, year: 1995 });
  // Two levels have to hold: `ok` says that the request was answered, `data.data.success` that the
  // account was made. A refusal can arrive with `ok` true, so testing `ok` alone would let it
  // through.
  if (!result.ok || !result.data.data.success) throw new Error(`registration failed: ${JSON.stringify(result)}`);
  const data = result.data.data;
  // The members are typed as optional because a refusal lacks them; the check above is what
  // justifies the `!` marks. From here on, requests of this device go out as the new user.
  d.settings.set(SettingsKeys.userId, data.id!);
  d.settings.set(SettingsKeys.userName, data.name!);
  d.settings.set(SettingsKeys.userEmail, data.email!);
  d.settings.set(SettingsKeys.userToken, data.authentication_token!);
  d.settings.set(SettingsKeys.csrfToken, data.X_CSRF_Token!);
  // The spread copies references, so the returned store, frame and client are the ones that were
  // just signed in.
  return { ...d, id: data.id!, email, password };
}

describe('account operations against the reference server', () => {
  it('registers, signs in and refuses a wrong password with the members the sign-in screens read', async () => {
    const me = await signedInDevice();
    // A second device without stored keys, so the sign-in below rests on email and password alone.
    const guest = device();

    const signIn = await guest.df.loginRequest(me.email, me.password);
    expect(signIn.ok).toBe(true);
    // Narrows the type for the lines below. It cannot end the test quietly, since the expectation
    // above has already thrown when `ok` is false.
    if (!signIn.ok) return;
    expect(signIn.data.data).toMatchObject({
      success: true,
      id: me.id,
      email: me.email,
      name: expect.any(String),
      authentication_token: expect.any(String),
      X_CSRF_Token: expect.any(String),
    });

    const refused = await guest.df.loginRequest(me.email, 'not the password');
    // When the request itself fails, the left side gives `false`, which does not match the object.
    // One expectation thus checks both that an answer came and that it says no.
    expect(refused.ok && refused.data.data).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('reads and updates the own account', async () => {
    const me = await signedInDevice();
    const account = await me.df.getMyaccount();
    expect(account.ok && account.data.data).toMatchObject({
      success: true,
      user: { id: me.id, name: expect.any(String), author_name: expect.any(String), avatar: { url: expect.any(String) } },
    });

    const updated = await me.df.updateUser({ name: 'Renamed', authorName: 'Pen Name', password: '' });
    expect(updated.ok && updated.data.data).toMatchObject({ success: true, user: { name: 'Renamed', author_name: 'Pen Name' } });
  });

  it('answers a guest asking for the own account with a failure, not an exception', async () => {
    const result = await device().df.getMyaccount();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.status).toBe(401);
  });

  it('accepts the device, language, push registration and staff message of a signed-in user', async () => {
    const me = await signedInDevice();
    const uuid = await me.df.registerUuid(String(me.id));
    expect(uuid.ok && uuid.data.data.success).toBe(true);

    const language = await me.df.updateLanguage('es');
    expect(language.ok && language.data.data.success).toBe(true);

    const sent = await me.df.sendMsg({ senderName: 'Ann', senderEmail: me.email, msg: 'The reader is lovely.' });
    // Here `success` sits directly in the body, one level higher than in the two answers above.
    expect(sent.ok && sent.data.success).toBe(true);

    // The host is set before the call because `registerPush` gets the frame and the settings, not
    // the endpoint client, and this is the one key that sign-in has not stored.
    me.settings.set(SettingsKeys.host, base);
    const push = await registerPush(
      { frame: me.frame, settings: me.settings },
      { userId: me.id, pushToken: 'push-token-1', platform: 'android', appVersion: '1.0.0' },
    );
    expect(registrationAccepted(push)).toBe(true);
  });

  it('answers checkIfAdmin by the signed-in user', async () => {
    const me = await signedInDevice();
    expect(await me.df.checkIfAdmin()).toEqual({ isAdmin: false });
    // The role changes in the database while the device keeps its keys, so the second answer shows
    // that a new role takes effect without a new sign-in.
    await harness.makeAdmin(server.db, me.id);
    expect(await me.df.checkIfAdmin()).toEqual({ isAdmin: true });
  });

  it('sends the password reset and signs out with the members the screens read', async () => {
    const me = await signedInDevice();
    // Asked from a device that is not signed in, the situation of someone who has forgotten the
    // password.
    const reset = await device().df.requestPassword(me.email);
    expect(reset.ok && reset.data.data).toMatchObject({ success: true, message: expect.any(String) });

    const out = await me.df.signOut();
    expect(out.ok && out.data.data).toMatchObject({ success: true, message: expect.any(String) });
    // The token is gone on the server: the account can no longer be read with it.
    const after = await me.df.getMyaccount();
    expect(after.ok).toBe(false);
  });

  it('completes getCategories from the server and keeps the list on the device', async () => {
    const d = device();
    const result = await d.df.getCategories();
    expect(isFailure(result)).toBe(false);
    expect(Array.isArray(result)).toBe(true);
    // The stored copy must equal the completed result, because `getCategories` falls back to it
    // when the server cannot be reached.
    expect(d.settings.getObject(SettingsKeys.categories)).toEqual(result);
    expect(d.alerts).toEqual([]);
  });
});

// Every reading and community operation, sent by the app's own client to a server holding the
// demo library, and its answer checked against the wire schema the server is built from: a path,
// a parameter or a member that drifts on either side fails here.
describe('reading and community operations against the demo library', () => {
  // Declares just the one call used here, since the module is loaded by address and its real types
  // are out of reach.
  interface Seeding {
    seedIfEmpty(db: unknown, media: unknown, options: { demoPassword: string }): Promise<unknown>;
  }
  // Both functions return a list of problems, and an empty list means that the value fits the
  // schema.
  interface WireShape {
    shapeErrors(schema: TSchema, value: unknown): string[];
    addressFormErrors(schema: TSchema, value: unknown): string[];
  }
  // Used twice: to create the demo accounts and then to sign in as one of them. The two must
  // agree.
  const PASSWORD = 'demo-password';
  // A second server, apart from `server` above, so the seeded data does not mix with the accounts
  // registered there. The added `media` member is what seeding needs beyond the harness type.
  let library: Awaited<ReturnType<Harness['createTestApp']>> & { app: { media: unknown } };
  let wire: WireShape;
  // One signed-in account shared by the whole group, so a write in one test is visible to the
  // tests after it.
  let reader: ReturnType<typeof device> & { id: number };

  // Runs after the file's own `beforeAll`, which has loaded `harness` by then. Loading, seeding
  // and signing in may take up to 60 seconds together before the hook fails.
  beforeAll(async () => {
    library = (await harness.createTestApp()) as typeof library;
    const seeding = (await import(/* @vite-ignore */ serverSource('seed/seedLibrary.ts'))) as Seeding;
    // Must come before the sign-in below, as the demo reader exists only once the library is
    // seeded.
    await seeding.seedIfEmpty(library.db, library.app.media, { demoPassword: PASSWORD });
    wire = (await import(/* @vite-ignore */ serverSource('testing/wireShape.ts'))) as WireShape;
    const address = await library.app.listen({ port: 0, host: '127.0.0.1' });
    // Built by hand because `device` is tied to `base`, the address of the other server.
    const settings = SettingsStore.create(memoryPort(), { locale: 'en', uuid: 'device-demo-reader' });
    const frame = createRequestFrame({ baseAddress: address, headers: settings });
    const df = new DataFactory({ frame, settings, alert: () => undefined, text: (key) => key });
    const signIn = await df.loginRequest('reader@demo.talewick.app', PASSWORD);
    if (!signIn.ok || !signIn.data.data.success) throw new Error(`demo sign-in failed: ${JSON.stringify(signIn)}`);
    const data = signIn.data.data;
    settings.set(SettingsKeys.userId, data.id!);
    settings.set(SettingsKeys.userEmail, data.email!);
    settings.set(SettingsKeys.userToken, data.authentication_token!);
    settings.set(SettingsKeys.csrfToken, data.X_CSRF_Token!);
    reader = { settings, frame, df, alerts: [], id: data.id! };
  }, 60_000);

  afterAll(async () => {
    await library?.close();
  });

  /** The answer the screens read: the body, or `data` of a response. Fails on a failure. */
  function answerOf(result: unknown): unknown {
    // Handles both ways an operation can complete. A bare failure throws here and a response with
    // `ok` false throws below, each with its status. A response with `ok` true is unwrapped to
    // `data`; a value without `ok`, such as { isAdmin: true }, is already the body and is returned
    // whole.
    if (isFailure(result)) throw new Error(`failed with ${result.status}: ${JSON.stringify(result.data)}`);
    const response = result as { ok?: boolean; data?: unknown; error?: { status: number; data: unknown } };
    if (response.ok === false) throw new Error(`failed with ${response.error?.status}: ${JSON.stringify(response.error?.data)}`);
    return response.ok === true ? response.data : result;
  }

  function expectShape(schema: TSchema, answer: unknown) {
    // Comparing with an empty list, rather than testing a boolean, makes a failing run print the
    // members that do not fit.
    expect(wire.shapeErrors(schema, answer)).toEqual([]);
    expect(wire.addressFormErrors(schema, answer)).toEqual([]);
  }

  /** A series of the demo library with its first chapter and its author, found the way the app finds them. */
  async function aSeries() {
    // The search text has to match a series of the demo library; without a hit `series[0]` is
    // undefined and the next line throws.
    const found = answerOf(await reader.df.searchBooks('wrong number', 'trending', 1)) as Static<typeof SearchAnswer>;
    const seriesId = String(found.series[0].id);
    const series = answerOf(await reader.df.getSeries(seriesId)) as Static<typeof GetSeriesAnswer>;
    return { seriesId, bookId: series.books[0].id, authorId: series.author.id };
  }

  type Ids = Awaited<ReturnType<typeof aSeries>> & { me: number };
  // Each row holds a name, the schema, the call and a function that picks the list that must not
  // be empty. Answers with a single value are wrapped in an array, so their length is always 1 and
  // the schema alone decides; `searchBooks` does this because its text is there to exercise
  // special characters, not to find a series.
  const reads: [string, TSchema, (df: DataFactory, ids: Ids) => Promise<unknown>, (answer: any) => unknown[]][] = [
    ['getHeroSlider', HeroSlidesAnswer, (df) => df.getHeroSlider(), (a) => a],
    ['getHomeTabSections', HomeSectionsAnswer, (df) => df.getHomeTabSections(), (a) => a],
    ['getSeries', GetSeriesAnswer, (df, ids) => df.getSeries(ids.seriesId), (a) => a.books],
    ['getBook', GetBookAnswer, (df, ids) => df.getBook(ids.bookId), (a) => [a.book]],
    ['getMyLines', GetMyLinesAnswer, (df, ids) => df.getMyLines(ids.bookId), (a) => a.data.lines],
    ['getComments', CommentsAnswer, (df, ids) => df.getComments(ids.bookId), (a) => a.data.comments],
    ['searchBooks', SearchAnswer, (df) => df.searchBooks('the & a #1', 'recent', 1), (a) => [a.result_count]],
    ['browseBooks', SearchAnswer, (df) => df.browseBooks('romance', 'recent', 1), (a) => a.series],
    ['getBookmark', BookmarksAnswer, (df) => df.getBookmark(false), (a) => a],
    ['getBookmark premium', BookmarksAnswer, (df) => df.getBookmark(true), (a) => a],
    ['getCategories', CategoriesAnswer, (df) => df.getCategories(), (a) => a],
    ['checkIfAdmin', IsAdminAnswer, (df) => df.checkIfAdmin(), (a) => [a.isAdmin]],
    ['getMyaccount', MyAccountAnswer, (df) => df.getMyaccount(), (a) => [a.data.user]],
    ['getUser', GetUserAnswer, (df, ids) => df.getUser(ids.authorId), (a) => [a.user]],
    ['getChannelSeries', ChannelSeriesAnswer, (df, ids) => df.getChannelSeries(ids.authorId, 1), (a) => a.series],
    ['getChannelComments', ChannelCommentsAnswer, (df, ids) => df.getChannelComments(ids.me, 1), (a) => a.data.comments],
    ['channelReadingSeries', ChannelSeriesAnswer, (df, ids) => df.channelReadingSeries(ids.me, 1), (a) => a.series],
    ['channelFollowing', ChannelFollowingAnswer, (df, ids) => df.channelFollowing(ids.me, 1), (a) => a.users],
    ['channelFollower', ChannelFollowerAnswer, (df, ids) => df.channelFollower(ids.authorId, 1), (a) => a.users],
    ['suggestedChannel', SuggestedChannelsAnswer, (df, ids) => df.suggestedChannel(ids.me), (a) => a.data.suggested_channels],
    ['getNotificationCount', NotificationCountAnswer, (df, ids) => df.getNotificationCount(String(ids.me)), (a) => [a.badgeCount]],
    ['getMyNotifications', MyNotificationsAnswer, (df) => df.getMyNotifications(1), (a) => a.data.notification],
    ['getReadNotification', ReadNotificationAnswer, (df, ids) => df.getReadNotification(ids.me), (a) => [a.readNotificationIds]],
  ];

  it.each(reads)('%s answers with the shape the screens read', async (_name, schema, call, list) => {
    // The ids are looked up here because the table is built while tests are collected, before the
    // server is running. That is why its calls take `ids` as a parameter.
    const ids = { ...(await aSeries()), me: reader.id };
    const answer = answerOf(await call(reader.df, ids));
    expectShape(schema, answer);
    // An empty array fits an array schema without one item being checked, so the shape test above
    // proves something about items only when the list has some.
    expect(list(answer).length).toBeGreaterThan(0);
  });

  // Stands after the reads on purpose: it removes a bookmark and a notification from the shared
  // account, and the reads expect those lists to have entries.
  it('takes every write of a reader and answers with its shape', async () => {
    const { df } = reader;
    const { seriesId, bookId, authorId } = await aSeries();
    // Ids go out as numbers in some calls here and as text in others, so both forms are exercised
    // against the server.
    expectShape(ViewRecordAnswer, answerOf(await df.postViewRecord(bookId)));
    expectShape(ShareRecordAnswer, answerOf(await df.postShareRecord(String(bookId))));
    expectShape(PostLikeAnswer, answerOf(await df.postLike(bookId, 'like')));
    expectShape(PostLikeAnswer, answerOf(await df.postLike(bookId, 'unlike')));

    // A comment with a callout to the series' author: the markup carries the author's id, and the
    // entity after it checks that such text passes as well.
    const text = `<span class="user-callout" contenteditable="false" data-responseto="${authorId}">Juniper</span>&nbsp;more please`;
    const submitted = answerOf(await df.submitMyComment(text, String(bookId))) as Static<typeof CommentsAnswer>;
    expectShape(CommentsAnswer, submitted);
    // The answer holds the comments of the chapter, other people's included, so it is narrowed to
    // the reader's own and the last one is taken. If there were none, `mine` would be undefined
    // and the delete below would throw.
    const mine = submitted.data.comments.filter((c) => c.user_id === reader.id).at(-1)!;
    const afterDelete = answerOf(await df.deleteComment(mine.id, bookId)) as Static<typeof CommentsAnswer>;
    expectShape(CommentsAnswer, afterDelete);
    expect(afterDelete.data.comments.map((c) => c.id)).not.toContain(mine.id);

    const bookmarks = answerOf(await df.removeBookmark(seriesId, false)) as Static<typeof BookmarksAnswer>;
    expectShape(BookmarksAnswer, bookmarks);
    // The ids in the answer are numbers while `seriesId` is text. Without the conversion nothing
    // could ever match, and the expectation would pass even if the bookmark were still there.
    expect(bookmarks.map((s) => s.id)).not.toContain(Number(seriesId));

    // Following comes first so that the cancel has something to undo, and the account ends up not
    // following the author.
    expectShape(FollowAnswer, answerOf(await df.followUser(authorId)));
    expectShape(FollowAnswer, answerOf(await df.cancelFollowUser(String(authorId))));

    const listed = answerOf(await df.getMyNotifications(1)) as Static<typeof MyNotificationsAnswer>;
    // Needs at least two notifications on the first page. One is marked and the other removed, so
    // the removal cannot disturb the check of the read ids.
    const [first, second] = listed.data.notification;
    expectShape(NotificationActionAnswer, answerOf(await df.markNotificationRead(reader.id, first.id)));
    expect((answerOf(await df.getReadNotification(reader.id)) as Static<typeof ReadNotificationAnswer>).readNotificationIds).toContain(first.id);
    expectShape(NotificationActionAnswer, answerOf(await df.removeNotification(String(reader.id), String(second.id))));
  });
});
