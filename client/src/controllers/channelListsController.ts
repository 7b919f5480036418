import { makeAutoObservable, runInAction } from 'mobx';
import type { ChannelUser, SuggestedChannel } from '@talewick/protocol/records';
import type { AppContext } from '../app/context.ts';
import { noticeFailure } from '../app/failureNotice.ts';
import { channelFromList } from '../app/navigation/nextPath.ts';
import type { IdValue } from '../services/records.ts';
import { isFailure, type ResponseResult } from '../services/requestFrame.ts';
import { failedStatus, startListScreen, type LoadState } from './screenStart.ts';
import { NOTIFIED_NEXT_PATH, routeAddress } from './notificationEntries.ts';

export interface ChannelListParams {
  userId?: string;
  nextPath?: string;
}

type UsersPage = ResponseResult<{ users?: ChannelUser[] }>;
type PageFetcher = (userId: IdValue, page: number) => Promise<UsersPage>;

/**
 * A list of channels read page by page. The loader is there while `more` is set; every request
 * clears it first, so one page is asked for at a time, and a page without entries ends the list.
 */
export class PagedUsers {
  users: ChannelUser[] | undefined = undefined;
  page = 1;
  more = false;
  status: LoadState = 'loading';
  /** the first page came back empty */
  emptyAtFirst = false;

  private loading = false;

  constructor(private readonly fetchPage: PageFetcher) {
    makeAutoObservable<PagedUsers, 'fetchPage' | 'loading'>(this, { fetchPage: false, loading: false }, { autoBind: true });
  }

  /** Asks for one page; true when it arrived. */
  async request(userId: IdValue, page: number): Promise<boolean> {
    if (this.loading) return false;
    this.loading = true;
    this.more = false;
    const result = await this.fetchPage(userId, page);
    this.loading = false;
    if (!result.ok) {
      runInAction(() => {
        if (!this.users) this.status = failedStatus(result.error);
      });
      return false;
    }
    this.showPage(Array.isArray(result.data?.users) ? result.data.users : []);
    return true;
  }

  private showPage(users: ChannelUser[]): void {
    if (this.users) {
      this.users = [...this.users, ...users];
      if (users.length > 0) this.more = true;
    } else {
      this.users = users;
    }
    this.status = 'shown';
  }

  /** After the first page, whatever it held, the loader shows once more. */
  firstPageShown(): void {
    this.emptyAtFirst = this.users?.length === 0;
    this.more = true;
  }

  loadMore(userId: IdValue): void {
    if (this.loading) return;
    this.page += 1;
    void this.request(userId, this.page);
  }
}

/**
 * A grid of channels of the state's user, read page by page; its channels open on the screen's road:
 * the Home stack's channel for "story", the Search stack's for every other road.
 */
abstract class PagedChannelScreen {
  readonly userId: string;
  readonly nextPath: string;
  readonly list: PagedUsers;

  private stop: (() => void) | undefined;

  protected constructor(
    private readonly ctx: AppContext,
    private readonly stateName: string,
    params: ChannelListParams,
    fetchPage: PageFetcher,
  ) {
    this.userId = params.userId ?? '';
    this.nextPath = params.nextPath ?? '';
    this.list = new PagedUsers(fetchPage);
  }

  readonly start = (): void => {
    this.stop = startListScreen(this.ctx, this.stateName, () => void this.firstLoad());
  };

  readonly dispose = (): void => {
    this.stop?.();
  };

  private async firstLoad(): Promise<void> {
    // A failed first page leaves the busy indicator to run out by itself.
    if (!(await this.list.request(this.userId, 1))) return;
    this.list.firstPageShown();
    this.ctx.busy.hide();
  }

  protected readonly loadMore = (): void => {
    this.list.loadMore(this.userId);
  };

  readonly openChannel = (userId: IdValue): void => {
    this.ctx.navigation.go(channelFromList(this.nextPath), { userId, nextPath: this.nextPath });
  };
}

/** The subscribers of a channel. */
export class FollowerController extends PagedChannelScreen {
  constructor(ctx: AppContext, stateName: string, params: ChannelListParams) {
    super(ctx, stateName, params, (userId, page) => ctx.dataFactory.channelFollower(userId, page));
  }

  getChannelFollower(userId: IdValue, page: number): Promise<boolean> {
    return this.list.request(userId, page);
  }

  readonly loadMoreFollower = this.loadMore;
}

/** The channels a user subscribes to. */
export class SubscribedChannelsController extends PagedChannelScreen {
  constructor(ctx: AppContext, stateName: string, params: ChannelListParams) {
    super(ctx, stateName, params, (userId, page) => ctx.dataFactory.channelFollowing(userId, page));
  }

  /** The first page was empty: the note shows. */
  get noSubscription(): boolean {
    return this.list.emptyAtFirst;
  }

  getChannelFollowing(userId: IdValue, page: number): Promise<boolean> {
    return this.list.request(userId, page);
  }

  readonly loadMoreFollowing = this.loadMore;
}

/** Channels suggested to the user, with subscribing from the list. */
export class SuggestedChannelsController {
  readonly userId: string;
  readonly nextPath: string;
  suggestions: SuggestedChannel[] = [];
  noSuggestions = false;
  status: LoadState = 'loading';

  private stop: (() => void) | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly stateName: string,
    params: ChannelListParams,
  ) {
    this.userId = params.userId ?? '';
    this.nextPath = params.nextPath ?? '';
    makeAutoObservable<SuggestedChannelsController, 'ctx' | 'stateName' | 'stop'>(
      this,
      { ctx: false, stateName: false, stop: false, userId: false, nextPath: false },
      { autoBind: true },
    );
  }

  start(): void {
    this.stop = startListScreen(this.ctx, this.stateName, () => {
      void this.suggestedChannel(this.userId).then(() => this.ctx.busy.hide());
    });
  }

  dispose(): void {
    this.stop?.();
  }

  async suggestedChannel(userId: IdValue): Promise<void> {
    const result = await this.ctx.dataFactory.suggestedChannel(userId);
    const list = isFailure(result) ? undefined : result?.data?.suggested_channels;
    runInAction(() => {
      // A failed request shows no entries and no note.
      if (!Array.isArray(list)) {
        this.status = failedStatus(isFailure(result) ? result : undefined);
        return;
      }
      this.suggestions = list;
      this.noSuggestions = list.length === 0;
      this.status = 'shown';
    });
  }

  /** The icon changes only once the server has answered. */
  async subscribeToChannel(userId: IdValue, follow: boolean): Promise<void> {
    const { dataFactory } = this.ctx;
    const result = follow ? await dataFactory.followUser(userId) : await dataFactory.cancelFollowUser(userId);
    if (!result.ok) {
      noticeFailure(this.ctx, result.error);
      return;
    }
    this.updateFollowingStatus(userId, follow);
    this.ctx.events.emit('followChanged', { userId: String(userId), following: follow });
  }

  updateFollowingStatus(userId: IdValue, following: boolean): void {
    const entry = this.suggestions.find((s) => String(s.user_id) === String(userId));
    if (entry) entry.following = following;
  }

  /** The route address a row's `goClick` opens: suggested channels open in the Notifications stack. */
  channelAddress(userId: IdValue): string {
    return routeAddress('tab.channelnotified', { userId, nextPath: NOTIFIED_NEXT_PATH });
  }
}
