import { makeAutoObservable, runInAction } from 'mobx';
import type { GetSeriesAnswer, ViewedChapter } from '@talewick/protocol/reading';
import type { GetUserAnswer } from '@talewick/protocol/community';
import { WEEKDAY_KEYS, type Book, type ChannelUser, type Series, type SeriesAuthor } from '@talewick/protocol/records';
import type { AppContext } from '../app/context.ts';
import { noticeFailure } from '../app/failureNotice.ts';
import { NEXT_PATHS, isNextPath } from '../app/navigation/nextPath.ts';
import { seriesChapterCountKey } from '../base/settingsKeys.ts';
import { failureMessage } from '../services/dataFactory.ts';
import { withScheme } from '../services/imageAddress.ts';
import { hasViewedChapter, type IdValue } from '../services/records.ts';
import { isFailure, type BodyResult, type ResponseResult } from '../services/requestFrame.ts';
import { startScreen, type LoadState } from './screenStart.ts';
import type { MessageKey } from '../languages/messageKeys.ts';

export const SERIES_START_DELAY_MS = 500;
/** the days of the release schedule, Monday first */
const DAY_KEYS = [
  'EDITSTORY.MON',
  'EDITSTORY.TUE',
  'EDITSTORY.WED',
  'EDITSTORY.THU',
  'EDITSTORY.FRI',
  'EDITSTORY.SAT',
  'EDITSTORY.SUN',
] as const satisfies readonly MessageKey[];
export const INTRO_LIMIT = 350;

export type ReadCallToAction = 'READ_NOW' | 'CONTINUE_READING';

// `br` in any case, optional spaces and an optional slash before the bracket.
const LINE_BREAK_TAG = /<br\s*\/?>/gi;

/** The introduction as plain text: line-break tags become line breaks, cut to 350 characters. */
export function introText(intro: string | null | undefined): string {
  if (!intro) return '';
  return intro.replace(LINE_BREAK_TAG, '\n').slice(0, INTRO_LIMIT);
}

/** The seven update flags, Monday first. */
export function releaseScheduleOf(series: Partial<Series>): boolean[] {
  return WEEKDAY_KEYS.map((key) => series[key] === true);
}

export interface SeriesParams {
  seriesId?: string;
  nextPath?: string;
}

/** The series page, the same in the Home, Search, Notifications and More stacks. */
export class SeriesCtrl {
  readonly seriesId: string;
  nextPath: string;
  series: Series | undefined = undefined;
  author: SeriesAuthor | undefined = undefined;
  chapters: Book[] = [];
  book: Book | undefined = undefined;
  author_avatar = '';
  releaseSchedule: boolean[] | undefined = undefined;
  showSchedule = false;
  updatesEveryday = false;
  intro = '';
  viewed_this = false;
  viewedChapters: ViewedChapter[] = [];
  readCallToAction: ReadCallToAction = 'READ_NOW';
  isCurrentUser: boolean | undefined = undefined;
  isFollowing: boolean | undefined = undefined;
  follower_count: number | undefined = undefined;
  channelUser: ChannelUser | undefined = undefined;
  /** what the page shows while it has no series */
  status: LoadState = 'loading';
  /** the server's reason for refusing the series (not published, removed); none when it could not be reached */
  refusal: string | undefined = undefined;

  private stop: (() => void) | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly stateName: string,
    params: SeriesParams,
  ) {
    this.seriesId = params.seriesId ?? '';
    this.nextPath = params.nextPath ?? '';
    makeAutoObservable<SeriesCtrl, 'ctx' | 'stateName' | 'stop'>(
      this,
      { ctx: false, stateName: false, stop: false, seriesId: false },
      { autoBind: true },
    );
  }

  /** Built afresh on every entry, so counts and reading marks are always current. */
  start(): void {
    this.stop = startScreen(this.ctx, {
      track: this.stateName,
      trackId: this.seriesId,
      first: [{ delayMs: SERIES_START_DELAY_MS, busy: true, send: () => void this.getSeries().then(() => this.ctx.busy.hide()) }],
    }).stop;
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
  }

  get scheduleDays(): MessageKey[] {
    return (this.releaseSchedule ?? []).flatMap((set, at) => (set ? [DAY_KEYS[at]] : []));
  }

  async getSeries(): Promise<void> {
    if (!this.series) this.status = 'loading';
    this.showSeries(await this.ctx.dataFactory.getSeries(this.seriesId));
  }

  private showSeries(result: BodyResult<GetSeriesAnswer>): void {
    if (isFailure(result) || !result || typeof result !== 'object' || !result.series) {
      if (!this.series) {
        this.status = 'failed';
        // A 4xx is an answer about this series; a 5xx or no answer is the connection's fault.
        const refused = isFailure(result) && result.status >= 400 && result.status < 500;
        this.refusal = refused ? failureMessage(result) : undefined;
      }
      return;
    }
    const series = result.series;
    this.series = series;
    if (typeof result.chapter_count === 'number') {
      this.ctx.settings.set(seriesChapterCountKey(series.id), String(result.chapter_count));
    }
    this.author = result.author;
    this.releaseSchedule = releaseScheduleOf(series);
    this.showSchedule = this.releaseSchedule.some(Boolean);
    this.updatesEveryday = this.releaseSchedule.every(Boolean);
    if (result.author?.id !== undefined) void this.getUser(result.author.id);
    const avatarUrl = result.author?.avatar?.url;
    if (avatarUrl) this.author_avatar = withScheme(avatarUrl);
    this.chapters = Array.isArray(result.books) ? result.books : [];
    this.book = result.book;
    this.intro = introText(series.intro);
    this.viewed_this = result.viewed_this === true;
    this.viewedChapters = Array.isArray(result.viewedChapters) ? result.viewedChapters : [];
    if (this.viewed_this) this.readCallToAction = 'CONTINUE_READING';
    this.status = 'shown';
  }

  async getUser(userId: IdValue): Promise<void> {
    this.showUser(await this.ctx.dataFactory.getUser(userId));
  }

  private showUser(result: ResponseResult<GetUserAnswer>): void {
    if (!result.ok || !result.data || typeof result.data !== 'object') return;
    const data = result.data;
    this.channelUser = data.user;
    const avatarUrl = data.user?.avatar?.url;
    if (avatarUrl) this.author_avatar = withScheme(avatarUrl);
    this.isCurrentUser = data.is_current_user;
    this.follower_count = data.follower_count;
    this.isFollowing = data.isFollowing;
  }

  /** Pull-to-refresh; `done` ends the refresh control once the series request completed. */
  async refreshing(done?: () => void): Promise<void> {
    await this.getSeries();
    done?.();
  }

  /** Follows the author; on an author already followed it opens the channel instead. */
  async followUser(userId: IdValue, follow: boolean): Promise<void> {
    if (!this.ctx.settings.isSignedIn) {
      this.ctx.navigation.go('tab.register');
      return;
    }
    if (!follow) {
      this.openChannel(userId);
      return;
    }
    const result = await this.ctx.dataFactory.followUser(userId);
    if (!result.ok) {
      noticeFailure(this.ctx, result.error);
      return;
    }
    runInAction(() => (this.isFollowing = true));
    this.ctx.events.emit('followChanged', { userId: String(userId), following: true });
  }

  openChapter(bookId: IdValue): void {
    this.postViewRecord(bookId);
    if (isNextPath(this.nextPath)) {
      this.ctx.navigation.go(NEXT_PATHS[this.nextPath].reader, { bookId, nextPath: this.nextPath });
    }
  }

  openChannel(userId: IdValue): void {
    if (isNextPath(this.nextPath)) {
      this.ctx.navigation.go(NEXT_PATHS[this.nextPath].channel, { userId, nextPath: this.nextPath });
    }
  }

  /** Fire and forget: the reader opens whether or not the record arrives. */
  postViewRecord(bookId: IdValue): void {
    void this.ctx.dataFactory.postViewRecord(bookId);
  }

  viewedThisChapter(bookId: IdValue): boolean {
    return hasViewedChapter(this.viewedChapters, bookId);
  }

  complete(flag: unknown): MessageKey {
    return this.ctx.checkSVC.complete(flag);
  }
}
