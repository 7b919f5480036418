import { makeAutoObservable, runInAction } from 'mobx';
import type {
  ChannelCommentsAnswer,
  ChannelFollowingAnswer,
  ChannelSeriesAnswer,
  GetUserAnswer,
} from '@talewick/protocol/community';
import type { ChannelComment, ChannelUser, Series } from '@talewick/protocol/records';
import type { AppContext } from '../app/context.ts';
import { noticeFailure } from '../app/failureNotice.ts';
import { NEXT_PATHS, isNextPath, type SiblingKind } from '../app/navigation/nextPath.ts';
import { withScheme } from '../services/imageAddress.ts';
import { readNumber, type IdValue } from '../services/records.ts';
import type { ResponseResult } from '../services/requestFrame.ts';
import { startScreen, type LoadState } from './screenStart.ts';
import type { MessageKey } from '../languages/messageKeys.ts';

export const CHANNEL_USER_DELAY_MS = 500;
export const CHANNEL_LISTS_DELAY_MS = 800;

/** The three panels: published series, comments, readings. */
export type ChannelPanel = 'published' | 'comment' | 'view';
export type ChannelListName = 'published' | 'comments' | 'readings' | 'following';

/** One paged list of the page and where its paging stands. */
export interface ChannelList<T> {
  /** undefined until its first page has arrived */
  items: T[] | undefined;
  count: number | undefined;
  nextPage: number;
  /** whether the last page of the list had entries */
  more: boolean;
  /** the first page could not be had */
  failed: boolean;
  /** ...because no answer came at all (offline), rather than a refusal */
  unreachable: boolean;
}

const emptyList = <T>(): ChannelList<T> => ({ items: undefined, count: undefined, nextPage: 1, more: false, failed: false, unreachable: false });

interface ListShape<A, T> {
  fetch: (userId: IdValue, page: number) => Promise<ResponseResult<A>>;
  entries: (answer: A) => T[] | undefined;
  /** the count an answer carries; undefined keeps the count held */
  count: (answer: A, entries: T[]) => number | undefined;
}

const listOf = <T>(value: unknown): T[] | undefined => (Array.isArray(value) ? (value as T[]) : undefined);

/** The published and the readings lists come in the same answer. */
const SERIES_LIST: Omit<ListShape<ChannelSeriesAnswer, Series>, 'fetch'> = {
  entries: (answer) => listOf<Series>(answer.series),
  count: (answer) => readNumber(answer.series_count),
};

export interface ChannelParams {
  userId?: string;
  nextPath?: string;
}

/** A user's public page: header, subscribing, and the published, comment and readings panels. */
export class ChannelController {
  readonly userId: string;
  readonly nextPath: string;
  user: ChannelUser | undefined = undefined;
  avatar = '';
  /** the page counts as one's own until the user answer says otherwise, so no subscribe button flashes */
  isCurrentUser = true;
  isFollowing = false;
  followerCount: number | undefined = undefined;
  headerStatus: LoadState = 'loading';
  subPan: ChannelPanel = 'published';
  showFlags = true;
  published: ChannelList<Series> = emptyList();
  comments: ChannelList<ChannelComment> = emptyList();
  readings: ChannelList<Series> = emptyList();
  following: ChannelList<ChannelUser> = emptyList();
  /** grows with every list answer; each endless-scroll loader is released when it changes */
  loadingComplete = 0;
  /** a subscribe or cancel request is on its way */
  followBusy = false;

  private starts: Array<() => void> = [];
  private stopFollowWatch: (() => void) | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly stateName: string,
    params: ChannelParams,
  ) {
    this.userId = params.userId ?? '';
    this.nextPath = params.nextPath ?? '';
    makeAutoObservable<ChannelController, 'ctx' | 'stateName' | 'starts' | 'stopFollowWatch'>(
      this,
      { ctx: false, stateName: false, starts: false, stopFollowWatch: false, userId: false, nextPath: false },
      { autoBind: true },
    );
  }

  /** The page is built once per visit of its state and keeps its lists while it stays in the stack. */
  start(): void {
    const { busy } = this.ctx;
    const { locale, stop } = startScreen(this.ctx, {
      track: this.stateName,
      first: [
        { delayMs: CHANNEL_USER_DELAY_MS, busy: true, send: () => void this.getUser(this.userId).then(() => busy.hide()) },
        {
          delayMs: CHANNEL_LISTS_DELAY_MS,
          send: () => {
            void this.getChannelPublished(this.userId, 1);
            void this.getChannelComments(this.userId, 1);
            void this.loadChannelReadingSeries(this.userId, 1);
            void this.getChannelFollowing(this.userId, 1);
          },
        },
      ],
    });
    this.starts.push(stop);
    this.showFlags = locale !== 'kr';
    // The page stays built while it is in its stack, so a subscription changed on another
    // screen (a series page, a channel in another tab, the suggestions) must reach its button.
    this.stopFollowWatch?.();
    this.stopFollowWatch = this.ctx.events.on('followChanged', ({ userId, following }) => {
      if (userId !== this.userId) return;
      runInAction(() => {
        this.countFollow(following);
        this.isFollowing = following;
      });
    });
  }

  dispose(): void {
    for (const stop of this.starts.splice(0)) stop();
    this.stopFollowWatch?.();
    this.stopFollowWatch = undefined;
  }

  async getUser(userId: IdValue): Promise<void> {
    const result = await this.ctx.dataFactory.getUser(userId);
    runInAction(() => this.showUser(result));
  }

  private showUser(result: ResponseResult<GetUserAnswer>): void {
    const data = result.ok ? result.data : undefined;
    if (!data || typeof data !== 'object' || !data.user) {
      if (!this.user) this.headerStatus = 'failed';
      return;
    }
    this.user = data.user;
    const url = data.user.avatar?.url;
    if (url) this.avatar = withScheme(url);
    this.isCurrentUser = data.is_current_user !== false;
    this.followerCount = readNumber(data.follower_count);
    this.isFollowing = data.isFollowing === true;
    this.headerStatus = 'shown';
  }

  // ---- the four paged lists ------------------------------------------------------------------

  getChannelPublished(userId: IdValue, page: number): Promise<void> {
    return this.load(this.published, userId, page, {
      fetch: (id, p) => this.ctx.dataFactory.getChannelSeries(id, p),
      ...SERIES_LIST,
    }).then((answer) => {
      // Nothing published: the readings are what this channel has to show.
      if (answer && readNumber(answer.series_count) === 0) runInAction(() => (this.subPan = 'view'));
    });
  }

  getChannelComments(userId: IdValue, page: number): Promise<void> {
    return this.load(this.comments, userId, page, {
      fetch: (id, p) => this.ctx.dataFactory.getChannelComments(id, p),
      entries: (answer: ChannelCommentsAnswer) => listOf<ChannelComment>(answer.data?.comments),
      count: (_answer, entries) => (entries.length > 0 ? readNumber(entries[0].comment_count) : undefined),
    }).then(() => undefined);
  }

  loadChannelReadingSeries(userId: IdValue, page: number): Promise<void> {
    return this.load(this.readings, userId, page, {
      fetch: (id, p) => this.ctx.dataFactory.channelReadingSeries(id, p),
      ...SERIES_LIST,
    }).then(() => undefined);
  }

  getChannelFollowing(userId: IdValue, page: number): Promise<void> {
    return this.load(this.following, userId, page, {
      fetch: (id, p) => this.ctx.dataFactory.channelFollowing(id, p),
      entries: (answer: ChannelFollowingAnswer) => listOf<ChannelUser>(answer.users),
      count: (answer) => readNumber(answer.following_count),
    }).then(() => undefined);
  }

  /**
   * One page of a list. A page past the first is asked for only while the last page had entries,
   * so every list ends with one request that comes back empty. Resolves with the answer it used.
   */
  private async load<A, T>(list: ChannelList<T>, userId: IdValue, page: number, shape: ListShape<A, T>): Promise<A | undefined> {
    if (page !== 1 && !list.more) return undefined;
    list.nextPage = page + 1;
    const result = await shape.fetch(userId, page);
    return runInAction(() => {
      const answer = result.ok && result.data && typeof result.data === 'object' ? result.data : undefined;
      const entries = answer ? shape.entries(answer) : undefined;
      // A failed page changes nothing, but the loaders are released so a later scroll can ask again.
      this.loadingComplete += 1;
      if (!answer || !entries) {
        // Ask for the same page again next time; moving on would leave its entries out of the list.
        if (list.nextPage === page + 1) list.nextPage = page;
        if (list.items === undefined) {
          list.failed = true;
          list.unreachable = !result.ok && result.error.status === 0;
        }
        return undefined;
      }
      list.items = list.items ? [...list.items, ...entries] : entries;
      list.failed = list.unreachable = false;
      list.more = entries.length > 0;
      const count = shape.count(answer, entries);
      if (count !== undefined) list.count = count;
      return answer;
    });
  }

  /** The endless-scroll loader at the end of the page, for the selected panel. */
  loadMoreContent(panel: ChannelPanel): Promise<void> {
    if (panel === 'published') return this.getChannelPublished(this.userId, this.published.nextPage);
    if (panel === 'comment') return this.getChannelComments(this.userId, this.comments.nextPage);
    return this.getChannelFollowing(this.userId, this.following.nextPage);
  }

  hasMoreContent(panel: ChannelPanel): boolean {
    return this.listOfPanel(panel).more;
  }

  /** The readings row's own loader; its spinner goes away until the answer says there may be more. */
  loadMoreReading(): Promise<void> {
    const loading = this.loadChannelReadingSeries(this.userId, this.readings.nextPage);
    this.readings.more = false;
    return loading;
  }

  setSubPan(panel: ChannelPanel): void {
    this.subPan = panel;
  }

  /** Whether the selected panel is still waiting for its first page. */
  get panelLoading(): boolean {
    if (this.subPan === 'view') return this.readings.items === undefined && this.following.items === undefined && !this.panelFailed;
    return this.listOfPanel(this.subPan).items === undefined && !this.panelFailed;
  }

  get panelFailed(): boolean {
    if (this.subPan === 'view') return this.readings.failed && this.following.failed;
    return this.listOfPanel(this.subPan).failed;
  }

  /** The selected panel failed for want of a connection. */
  get panelUnreachable(): boolean {
    if (this.subPan === 'view') return this.panelFailed && this.readings.unreachable;
    return this.panelFailed && this.listOfPanel(this.subPan).unreachable;
  }

  private listOfPanel(panel: ChannelPanel): ChannelList<unknown> {
    if (panel === 'published') return this.published;
    if (panel === 'comment') return this.comments;
    return this.following;
  }

  // ---- subscribing ---------------------------------------------------------------------------

  /** Subscribes (`follow` true) or cancels; the button changes once the server has answered. */
  async followUser(userId: IdValue, follow: boolean): Promise<void> {
    if (!this.ctx.settings.isSignedIn) {
      this.ctx.navigation.go('tab.register');
      return;
    }
    if (this.followBusy) return;
    this.followBusy = true;
    const { dataFactory } = this.ctx;
    const result = follow ? await dataFactory.followUser(userId) : await dataFactory.cancelFollowUser(userId);
    runInAction(() => {
      this.followBusy = false;
      if (!result.ok) return;
      const count = readNumber(result.data?.follower_count);
      if (count !== undefined) this.followerCount = count;
      else this.countFollow(follow);
      this.isFollowing = follow;
    });
    if (result.ok) this.ctx.events.emit('followChanged', { userId: String(userId), following: follow });
    else noticeFailure(this.ctx, result.error);
  }

  /** The subscriber count by one, when subscribing changed without the server's count. */
  private countFollow(following: boolean): void {
    if (this.followerCount === undefined || following === this.isFollowing) return;
    this.followerCount = Math.max(0, this.followerCount + (following ? 1 : -1));
  }

  // ---- links ---------------------------------------------------------------------------------

  openSeries(seriesId: IdValue): void {
    this.goSibling('series', { seriesId });
  }

  openChannel(userId: IdValue): void {
    this.goSibling('channel', { userId });
  }

  openSubscriberList(userId: IdValue): void {
    this.goSibling('followers', { userId });
  }

  /** Links stay in the stack the page was opened in; an unknown stack name leads nowhere. */
  private goSibling(kind: Exclude<SiblingKind, 'reader'>, params: Record<string, IdValue>): void {
    if (!isNextPath(this.nextPath)) return;
    this.ctx.navigation.go(NEXT_PATHS[this.nextPath][kind], { ...params, nextPath: this.nextPath });
  }

  complete(flag: unknown): MessageKey {
    return this.ctx.checkSVC.complete(flag);
  }
}
