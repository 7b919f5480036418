import { makeAutoObservable, runInAction } from 'mobx';
import type { BookmarksAnswer } from '@talewick/protocol/reading';
import type { Series } from '@talewick/protocol/records';
import type { AppContext } from '../app/context.ts';
import { SettingsKeys } from '../app/settingsStore.ts';
import type { TimerHandle } from '../platform/ports.ts';
import type { IdValue } from '../services/records.ts';
import { isFailure, type BodyResult } from '../services/requestFrame.ts';

export const BOOKMARK_STATE = 'tab.bookmark';
export const BOOKMARK_START_DELAY_MS = 500;
/** Over-scroll events past the last pull that start a refresh, plus one. */
const PULLS_BEFORE_REFRESH = 5;

export type BookmarkFilter = 'all' | 'premium';
/** what the list shows: its entries, or that the last request failed */
export type BookmarkStatus = 'loading' | 'shown' | 'failed';

export interface BookmarkView {
  /** at once, without animation */
  scrollToTop(): void;
}

/** The signed-in user's bookmarked series, all or the premium ones. */
export class BookmarkController {
  filter: BookmarkFilter = 'all';
  series: Series[] = [];
  status: BookmarkStatus = 'loading';
  isIOS = false;
  pullingCount = 0;
  pullingPosition = 0;

  private view: BookmarkView | undefined;
  private timer: TimerHandle | undefined;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<BookmarkController, 'ctx' | 'view' | 'timer'>(this, { ctx: false, view: false, timer: false }, { autoBind: true });
  }

  start(): void {
    const { ports, settings, catalogue } = this.ctx;
    if (ports.device.isDevice) {
      void ports.lifecycle.ready().then(() => ports.analytics.trackView(BOOKMARK_STATE));
      void ports.device.platformName().then((name) => runInAction(() => (this.isIOS = name === 'iOS')));
    }
    const locale = settings.get(SettingsKeys.locale);
    if (locale) void catalogue.use(locale);
    this.timer = this.ctx.timers.setTimeout(() => {
      this.timer = undefined;
      this.ctx.busy.show();
      void this.getBookmark(false).then(() => this.ctx.busy.hide());
    }, BOOKMARK_START_DELAY_MS);
  }

  dispose(): void {
    if (this.timer !== undefined) this.ctx.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.view = undefined;
  }

  attachView(view: BookmarkView | undefined): void {
    this.view = view;
  }

  get premium(): boolean {
    return this.filter === 'premium';
  }

  async getBookmark(premium: boolean): Promise<void> {
    this.showList(await this.ctx.dataFactory.getBookmark(premium));
  }

  private showList(result: BodyResult<BookmarksAnswer>): void {
    if (!isFailure(result) && Array.isArray(result)) {
      this.series = result;
      this.status = 'shown';
    } else {
      this.series = [];
      this.status = 'failed';
    }
  }

  async sortStories(filter: BookmarkFilter): Promise<void> {
    this.filter = filter;
    this.view?.scrollToTop();
    this.ctx.busy.show();
    await this.getBookmark(filter === 'premium');
    this.ctx.busy.hide();
  }

  /** No confirmation; the answer is the list after the removal. */
  async removeBookmark(seriesId: IdValue): Promise<void> {
    this.ctx.busy.show();
    const result = await this.ctx.dataFactory.removeBookmark(seriesId, this.premium);
    // A failed removal changes nothing; the busy indicator runs out by itself.
    if (!result.ok || !Array.isArray(result.data)) return;
    runInAction(() => {
      this.series = result.data;
      this.status = 'shown';
    });
    this.ctx.busy.hide();
  }

  /** Pull-to-refresh; `done` releases the control whether or not the request succeeded. */
  async refreshSections(done?: () => void): Promise<void> {
    this.ctx.busy.show();
    await this.getBookmark(this.premium);
    done?.();
    this.ctx.busy.hide();
  }

  /** iOS over-scroll refresh: the sixth scroll event pulling past the last over-scroll refreshes. */
  watchHomeScroll(scrollTop: number): void {
    if (!this.isIOS) return;
    if (scrollTop < this.pullingPosition) this.pullingCount += 1;
    if (scrollTop < 0) this.pullingPosition = scrollTop;
    if (this.pullingCount > PULLS_BEFORE_REFRESH) {
      this.ctx.busy.show();
      void this.refreshSections();
      this.pullingCount = 0;
      this.pullingPosition = 0;
    }
  }

  openSeries(seriesId: IdValue): void {
    this.ctx.navigation.go('tab.seriesmore', { seriesId, nextPath: 'storymore' });
  }

  sortingClass(filter: BookmarkFilter): string {
    return this.filter === filter ? 'active' : '';
  }

  complete(flag: unknown): string {
    return this.ctx.checkSVC.complete(flag);
  }
}
