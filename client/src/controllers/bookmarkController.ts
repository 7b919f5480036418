import { makeAutoObservable, runInAction } from 'mobx';
import type { BookmarksAnswer } from '@talewick/protocol/reading';
import type { Series } from '@talewick/protocol/records';
import type { AppContext } from '../app/context.ts';
import type { IdValue } from '../services/records.ts';
import { isFailure, type BodyResult } from '../services/requestFrame.ts';
import { failedStatus, startListScreen, type ListStatus } from './listScreenStart.ts';
import { overScrollPulled } from './overScrollPull.ts';

export const BOOKMARK_STATE = 'tab.bookmark';

export type BookmarkFilter = 'all' | 'premium';

export interface BookmarkView {
  /** at once, without animation */
  scrollToTop(): void;
}

/** The signed-in user's bookmarked series, all or the premium ones. */
export class BookmarkController {
  filter: BookmarkFilter = 'all';
  series: Series[] = [];
  status: ListStatus = 'loading';
  isIOS = false;
  pullingCount = 0;
  pullingPosition = 0;

  private view: BookmarkView | undefined;
  private stop: (() => void) | undefined;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<BookmarkController, 'ctx' | 'view' | 'stop'>(this, { ctx: false, view: false, stop: false }, { autoBind: true });
  }

  start(): void {
    const { ports } = this.ctx;
    if (ports.device.isDevice) void ports.device.platformName().then((name) => runInAction(() => (this.isIOS = name === 'iOS')));
    this.stop = startListScreen(this.ctx, BOOKMARK_STATE, () => void this.getBookmark(false).then(() => this.ctx.busy.hide()));
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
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
      this.status = failedStatus(isFailure(result) ? result : undefined);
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

  /** iOS over-scroll refresh. */
  watchHomeScroll(scrollTop: number): void {
    if (!this.isIOS || !overScrollPulled(this, scrollTop)) return;
    this.ctx.busy.show();
    void this.refreshSections();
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
