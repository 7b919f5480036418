/*
 * Sends the app's reading, community and account requests and hands back typed answers. A method
 * names an entry of the shared endpoint tables, packs its arguments into the parameter names that
 * entry expects, and goes through `#send` to `sendEndpoint` with the frame from the deps. The
 * category list takes another path: `getCategoriesCached` also reads and writes the settings store
 * and may raise an alert. Callers must know which convention a method follows, since a body result
 * is tested with `isFailure` and a response result by its `ok` flag.
 */
import {
  accountEndpoints,
  type AccountResultAnswer,
  type IsAdminAnswer,
  type MyAccountAnswer,
  type SignInAnswer,
  type SuccessAnswer,
} from '@talewick/protocol/account';
import {
  readingEndpoints,
  type BookmarksAnswer,
  type CategoriesAnswer,
  type CommentsAnswer,
  type GetBookAnswer,
  type GetMyLinesAnswer,
  type GetSeriesAnswer,
  type LikeAction,
  type PostLikeAnswer,
  type SearchAnswer,
  type SearchOrder,
  type ShareRecordAnswer,
  type ViewRecordAnswer,
} from '@talewick/protocol/reading';
import {
  communityEndpoints,
  type ChannelCommentsAnswer,
  type ChannelFollowerAnswer,
  type ChannelFollowingAnswer,
  type ChannelSeriesAnswer,
  type FollowAnswer,
  type GetUserAnswer,
  type MyNotificationsAnswer,
  type NotificationActionAnswer,
  type NotificationCountAnswer,
  type ReadNotificationAnswer,
  type SuggestedChannelsAnswer,
} from '@talewick/protocol/community';
import type { Endpoint } from '@talewick/protocol/endpoint';
import type { Locale } from '../languages/catalogue.ts';
import { SettingsKeys } from '../base/settingsKeys.ts';
import { RequestFailure, isFailure, type BodyResult, type RequestFrame, type ResponseResult } from './requestFrame.ts';
import { sendEndpoint, type EndpointResult, type SendArgs } from './endpointRequest.ts';
import {
  readSearchAnswer,
  readSeriesAnswer,
  type HeroSlidesAnswer,
  type HomeSectionsAnswer,
  type IdValue,
} from './records.ts';

/** The part of the settings store the endpoint client touches. */
export interface DataFactorySettings {
  get(key: string): string | undefined;
  setObject(key: string, value: unknown): void;
  /**
   * `T` is the caller's claim about what was stored, not something this signature checks.
   * `getCategoriesCached` therefore asks for `unknown` and tests the value before using it.
   */
  getObject<T = unknown>(key: string): T | undefined;
}

/**
 * Passed on whole to `getCategoriesCached`, so another client that holds an object of this shape
 * can share the cached category list. Both clients must be given the same `settings` for that
 * sharing to work.
 */
export interface DataFactoryDeps {
  frame: RequestFrame;
  settings: DataFactorySettings;
  /** Shows an alert whose title is the message. */
  alert(message: string): void;
  /** Catalogue lookup for the app's own texts; without it the key itself is shown. */
  text?(key: string): string;
}

/** Shown when the category list can be had neither from the server nor from the device. */
export const CATEGORIES_UNAVAILABLE_KEY = 'EDITSTORY.NETWORK_ERROR';

/**
 * `registerUser` copies these four fields by name, so a field added here does not reach the server
 * until it is added there too.
 */
export interface NewUser {
  name: string;
  email: string;
  password: string;
  /** year of birth */
  year: number | string;
}

export interface UserChanges {
  name: string;
  /** pen name */
  authorName: string;
  /** absent or empty leaves the password as it is */
  password?: string;
}

export interface StaffMessage {
  senderName: string;
  senderEmail: string;
  msg: string;
}

/** The server's own words about a failure, when its answer carries them. */
export function failureMessage(failure: RequestFailure): string | undefined {
  // The cast is a guess at the body's shape, so both fields stay `unknown` until tested. The
  // truthiness test in the next condition is needed beside `typeof`, because `typeof null` is also
  // 'object'. A plain text body fails the test and gives undefined.
  const data = failure.data as { error?: unknown; message?: unknown } | null;
  if (data && typeof data === 'object') {
    // `error` wins over `message`, and a blank string counts as missing: { error: ' ', message:
    // 'Busy' } yields 'Busy'. Trimming serves the test alone; the text is returned with its own
    // spaces.
    if (typeof data.error === 'string' && data.error.trim() !== '') return data.error;
    if (typeof data.message === 'string' && data.message.trim() !== '') return data.message;
  }
  // Must be undefined and not an empty string, because `getCategoriesCached` moves on to the
  // catalogue text with `??`, which would keep an empty string and show a blank alert.
  return undefined;
}

/**
 * The category list with the device's copy behind it: a fresh list replaces the copy, a failed
 * request falls back to it, and only when there is no copy either is the user told. Shared with
 * the story editor's client, which keeps the same `categories` entry.
 */
export async function getCategoriesCached(
  deps: DataFactoryDeps,
): Promise<BodyResult<CategoriesAnswer>> {
  const result = await sendEndpoint(deps.frame, readingEndpoints.getCategories);
  if (!isFailure(result)) {
    // The answer is stored as it came, with no check of its shape here; the check happens when the
    // copy is read back. Storing before returning means the next failed request can already fall
    // back on this list.
    deps.settings.setObject(SettingsKeys.categories, result);
    return result;
  }
  const stored = deps.settings.getObject<unknown>(SettingsKeys.categories);
  // Tests for an array and nothing about its entries. An empty stored array still counts as a
  // copy, so it is returned without an alert. The caller gets a plain list and cannot tell a
  // stored one from a fresh one.
  if (Array.isArray(stored)) return stored as CategoriesAnswer;
  // The text is chosen in order: the server's own words, then the catalogue text, then the bare
  // key. With no copy stored, a 503 carrying { error: 'down' } alerts 'down', while a failure
  // without such words alerts the text for EDITSTORY.NETWORK_ERROR. `text` is called detached from
  // `deps`, so an implementation must not rely on `this`.
  deps.alert(failureMessage(result) ?? (deps.text ?? ((key: string) => key))(CATEGORIES_UNAVAILABLE_KEY));
  // The alert does not replace the result: the failure still goes back, and the caller has to test
  // it with `isFailure` before treating it as a list.
  return result;
}

/**
 * The endpoint client of the reading, community and account screens. One method per endpoint of
 * the shared tables; each completes with the body convention (`T | RequestFailure`) or the
 * response convention (`ResponseResult<T>`) its table entry names, and none of them throws.
 */
export class DataFactory {
  constructor(private readonly deps: DataFactoryDeps) {}

  /**
   * The endpoint's type `E` decides both which arguments are accepted and what the promise yields,
   * so a method whose declared result does not fit its table entry fails the type check instead of
   * misreading an answer at run time.
   */
  #send<E extends Endpoint>(endpoint: E, ...args: SendArgs<E>): Promise<EndpointResult<E>> {
    return sendEndpoint(this.deps.frame, endpoint, ...args);
  }

  // ---- home shelf ----------------------------------------------------------------------------

  getHeroSlider(): Promise<BodyResult<HeroSlidesAnswer>> {
    return this.#send(readingEndpoints.getHeroSlider);
  }

  getHomeTabSections(): Promise<BodyResult<HomeSectionsAnswer>> {
    return this.#send(readingEndpoints.getHomeTabSections);
  }

  // ---- series, chapters, lines and comments ------------------------------------------------

  getSeries(seriesId: IdValue): Promise<BodyResult<GetSeriesAnswer>> {
    // Supplies `readSeriesAnswer` as the reader for this answer; `getBook` and `getMyLines` pass
    // none. The search and browse calls do the same with `readSearchAnswer`.
    return this.#send(readingEndpoints.getSeries, { seriesId }, { read: readSeriesAnswer });
  }

  getBook(bookId: IdValue): Promise<BodyResult<GetBookAnswer>> {
    return this.#send(readingEndpoints.getBook, { bookId });
  }

  getMyLines(bookId: IdValue): Promise<BodyResult<GetMyLinesAnswer>> {
    return this.#send(readingEndpoints.getMyLines, { bookId });
  }

  getComments(bookId: IdValue): Promise<BodyResult<CommentsAnswer>> {
    // Reading, submitting and deleting comments send the same `version` and share the
    // `CommentsAnswer` type, so change the value in all three together.
    return this.#send(readingEndpoints.getComments, { bookId, version: 'v2' });
  }

  submitMyComment(text: string, bookId: IdValue): Promise<ResponseResult<CommentsAnswer>> {
    // Yields the same `CommentsAnswer` as `getComments` but under the response convention, so a
    // screen that refreshes its list from this result takes it from `data` after checking `ok`.
    return this.#send(readingEndpoints.submitMyComment, { text, bookId, version: 'v2' });
  }

  deleteComment(commentId: IdValue, bookId: IdValue): Promise<ResponseResult<CommentsAnswer>> {
    // Both ids have the type `IdValue`, so swapping the two arguments would still compile. The
    // comment's id comes first.
    return this.#send(readingEndpoints.deleteComment, { commentId, bookId, version: 'v2' });
  }

  postViewRecord(bookId: IdValue): Promise<ResponseResult<ViewRecordAnswer>> {
    return this.#send(readingEndpoints.postViewRecord, { bookId });
  }

  postShareRecord(bookId: IdValue): Promise<ResponseResult<ShareRecordAnswer>> {
    return this.#send(readingEndpoints.postShareRecord, { bookId });
  }

  postLike(bookId: IdValue, actionName: LikeAction): Promise<ResponseResult<PostLikeAnswer>> {
    return this.#send(readingEndpoints.postLike, { bookId, actionName });
  }

  // ---- search and browse --------------------------------------------------------------------

  searchBooks(searchQuery: string, searchOrder: SearchOrder, searchPage: number): Promise<BodyResult<SearchAnswer>> {
    // The arguments come as query, order, page, but are sent by name as `q`, `page` and `order`.
    // `searchPage` goes out unchanged, and no page counter is kept here, so the caller tracks
    // which page comes next.
    return this.#send(readingEndpoints.searchBooks, { q: searchQuery, page: searchPage, order: searchOrder }, { read: readSearchAnswer });
  }

  browseBooks(genre: string, browseOrder: SearchOrder, browsePage: number): Promise<BodyResult<SearchAnswer>> {
    // Differs from `searchBooks` in sending `genre` in place of `q`. Sharing `readSearchAnswer`
    // and the answer type lets one piece of code handle the results of both.
    return this.#send(readingEndpoints.browseBooks, { genre, page: browsePage, order: browseOrder }, { read: readSearchAnswer });
  }

  getCategories(): Promise<BodyResult<CategoriesAnswer>> {
    // Bypasses `#send` because it needs the settings and the alert as well as the frame.
    return getCategoriesCached(this.deps);
  }

  checkIfAdmin(): Promise<BodyResult<IsAdminAnswer>> {
    // A failure arrives as an object and is therefore truthy. Test with `isFailure` first, or a
    // failed request could pass for a positive answer.
    return this.#send(accountEndpoints.checkIfAdmin);
  }

  // ---- bookmarks ----------------------------------------------------------------------------

  getBookmark(premiumBoolean: boolean): Promise<BodyResult<BookmarksAnswer>> {
    return this.#send(readingEndpoints.getBookmark, { premium: premiumBoolean });
  }

  removeBookmark(seriesId: IdValue, premiumBoolean: boolean): Promise<ResponseResult<BookmarksAnswer>> {
    // The answer has the same type as that of `getBookmark`, but sits under `data` because this
    // call follows the response convention.
    return this.#send(readingEndpoints.removeBookmark, { seriesId, premium: premiumBoolean });
  }

  // ---- account ------------------------------------------------------------------------------

  loginRequest(email: string, password: string): Promise<ResponseResult<SignInAnswer>> {
    // Nothing is stored here: the caller has to put the returned sign-in keys into the settings
    // store. `ok` alone tells that the request went through, so look at the `success` flag inside
    // the answer as well before storing anything.
    return this.#send(accountEndpoints.loginRequest, { user: { email, password } });
  }

  fbLoginRequest(token: string): Promise<ResponseResult<SignInAnswer>> {
    return this.#send(accountEndpoints.fbLoginRequest, { token });
  }

  registerUser(user: NewUser): Promise<ResponseResult<SignInAnswer>> {
    // Picks the fields by name so that extra properties on a form object are not sent along.
    // `year` goes on as the number or string it was given.
    const { name, email, password, year } = user;
    return this.#send(accountEndpoints.registerUser, { user: { name, email, password, year } });
  }

  requestPassword(email: string): Promise<ResponseResult<AccountResultAnswer>> {
    return this.#send(accountEndpoints.requestPassword, { user: { email } });
  }

  /** The device identifier travels in the `uuid` header the frame adds. */
  registerUuid(userId: IdValue): Promise<ResponseResult<AccountResultAnswer>> {
    return this.#send(accountEndpoints.registerUuid, { userId });
  }

  /**
   * The sign-in keys are gone from the store before this leaves, so the caller hands over the
   * headers it captured just before removing them; with them the server revokes that token.
   */
  signOut(headers?: Record<string, string>): Promise<ResponseResult<AccountResultAnswer>> {
    // The undefined fills the place of the parameters, so that `headers` lands in the options
    // argument and is not sent as request data.
    return this.#send(accountEndpoints.signOut, undefined, { headers });
  }

  getMyaccount(): Promise<ResponseResult<MyAccountAnswer>> {
    return this.#send(accountEndpoints.getMyaccount, {});
  }

  updateUser(user: UserChanges): Promise<ResponseResult<MyAccountAnswer>> {
    const { name, authorName, password } = user;
    // `password` is forwarded just as given, undefined or empty included; this method does not
    // apply the rule that such a value leaves the password alone.
    return this.#send(accountEndpoints.updateUser, { user: { name, authorName, password } });
  }

  updateLanguage(locale: Locale): Promise<ResponseResult<AccountResultAnswer>> {
    return this.#send(accountEndpoints.updateLanguage, { locale });
  }

  sendMsg(obj: StaffMessage): Promise<ResponseResult<SuccessAnswer>> {
    const { senderName, senderEmail, msg } = obj;
    return this.#send(accountEndpoints.sendMsg, { senderName, senderEmail, msg });
  }

  // ---- channels -----------------------------------------------------------------------------

  getUser(userId: IdValue): Promise<ResponseResult<GetUserAnswer>> {
    return this.#send(communityEndpoints.getUser, { userId });
  }

  getChannelSeries(userId: IdValue, page: number): Promise<ResponseResult<ChannelSeriesAnswer>> {
    // As with the other paged channel lists below, `page` is forwarded unchanged and one call asks
    // for one page. Joining the pages is up to the caller.
    return this.#send(communityEndpoints.getChannelSeries, { userId, page });
  }

  getChannelComments(userId: IdValue, page: number): Promise<ResponseResult<ChannelCommentsAnswer>> {
    return this.#send(communityEndpoints.getChannelComments, { userId, page });
  }

  channelReadingSeries(userId: IdValue, page: number): Promise<ResponseResult<ChannelSeriesAnswer>> {
    return this.#send(communityEndpoints.channelReadingSeries, { userId, page });
  }

  channelFollowing(userId: IdValue, page: number): Promise<ResponseResult<ChannelFollowingAnswer>> {
    return this.#send(communityEndpoints.channelFollowing, { userId, page });
  }

  channelFollower(userId: IdValue, page: number): Promise<ResponseResult<ChannelFollowerAnswer>> {
    return this.#send(communityEndpoints.channelFollower, { userId, page });
  }

  followUser(userId: IdValue): Promise<ResponseResult<FollowAnswer>> {
    return this.#send(communityEndpoints.followUser, { userId });
  }

  cancelFollowUser(userId: IdValue): Promise<ResponseResult<FollowAnswer>> {
    // Following and unfollowing are two endpoints and not a toggle, so the caller must know the
    // present state to pick the right one.
    return this.#send(communityEndpoints.cancelFollowUser, { userId });
  }

  /** `userId` is the signed-in user's `User_id`. */
  suggestedChannel(userId: IdValue | undefined): Promise<BodyResult<SuggestedChannelsAnswer>> {
    // An undefined `userId` does not end the call early; it is passed on like any other value. A
    // caller that wants no request while nobody is signed in has to check before calling.
    return this.#send(communityEndpoints.suggestedChannel, { userId });
  }

  // ---- notifications ------------------------------------------------------------------------

  getNotificationCount(userId: IdValue | undefined): Promise<BodyResult<NotificationCountAnswer>> {
    return this.#send(communityEndpoints.getNotificationCount, { userId });
  }

  getMyNotifications(page: number): Promise<ResponseResult<MyNotificationsAnswer>> {
    // Takes no user id, unlike its neighbours, which name the user in their parameters.
    return this.#send(communityEndpoints.getMyNotifications, { page });
  }

  getReadNotification(userId: IdValue | undefined): Promise<BodyResult<ReadNotificationAnswer>> {
    return this.#send(communityEndpoints.getReadNotification, { userId });
  }

  markNotificationRead(userId: IdValue | undefined, notificationId: IdValue): Promise<ResponseResult<NotificationActionAnswer>> {
    // Both ids accept the same values, so the compiler will not notice if they are swapped: the
    // user comes first, the notification second, as in `removeNotification`.
    return this.#send(communityEndpoints.markNotificationRead, { userId, notificationId });
  }

  removeNotification(userId: IdValue | undefined, notificationId: IdValue): Promise<ResponseResult<NotificationActionAnswer>> {
    return this.#send(communityEndpoints.removeNotification, { userId, notificationId });
  }
}
