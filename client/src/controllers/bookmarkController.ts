import { makeAutoObservable, runInAction } from 'mobx';
import type { BookmarksAnswer } from '@talewick/protocol/reading';
import type { Series } from '@talewick/protocol/records';
import type { AppContext } from '../app/context.ts';
import { noticeFailure } from '../app/failureNotice.ts';
import type { IdValue } from '../services/records.ts';
import { isFailure, type BodyResult } from '../services/requestFrame.ts';
import { failedStatus, startListScreen, type LoadState } from './screenStart.ts';
import { overScrollPulled } from './overScrollPull.ts';
import type { MessageKey } from '../languages/messageKeys.ts';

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
  status: LoadState = 'loading';
  isIOS = false;
  pullingCount = 0;
  pullingPosition = 0;
  /** counts the lists shown, so the rows are built afresh, update badges included, for each new list */
  listVersion = 0;

  private view: BookmarkView | undefined;
  private stop: (() => void) | undefined;
  /** the last list request sent: only its answer is shown, so a slow answer for another filter is dropped */
  private asked = 0;

  constructor(private readonly ctx: AppContext) {
    makeAutoObservable<BookmarkController, 'ctx' | 'view' | 'stop' | 'asked'>(
      this,
      { ctx: false, view: false, stop: false, asked: false },
      { autoBind: true },
    );
  }

  start(): void {
    const { ports } = this.ctx;
    if (ports.device.isDevice) void ports.device.platformName().then((name) => runInAction(() => (this.isIOS = name === 'iOS')));
    // The list of the marked filter: "All" unless one was chosen before the first load went out.
    this.stop = startListScreen(this.ctx, BOOKMARK_STATE, () => {
      void this.getBookmark(this.premium).then((latest) => latest && this.ctx.busy.hide());
    });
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

  /** Answers whether this answer was the latest list request's, and so was shown. */
  async getBookmark(premium: boolean): Promise<boolean> {
    const ask = ++this.asked;
    const result = await this.ctx.dataFactory.getBookmark(premium);
    if (ask !== this.asked) return false;
    this.showList(result);
    return true;
  }

  private showList(result: BodyResult<BookmarksAnswer>): void {
    if (!isFailure(result) && Array.isArray(result)) {
      this.series = result;
      this.status = 'shown';
    } else {
      this.series = [];
      this.status = failedStatus(isFailure(result) ? result : undefined);
    }
    this.listVersion += 1;
  }

  async sortStories(filter: BookmarkFilter): Promise<void> {
    this.filter = filter;
    this.view?.scrollToTop();
    this.ctx.busy.show();
    if (await this.getBookmark(filter === 'premium')) this.ctx.busy.hide();
  }

  /** No confirmation; the answer is the list after the removal. */
  async removeBookmark(seriesId: IdValue): Promise<void> {
    this.ctx.busy.show();
    const ask = this.asked;
    const result = await this.ctx.dataFactory.removeBookmark(seriesId, this.premium);
    // A failed removal changes nothing, not even a list still on its way, and says why.
    if (!result.ok) {
      this.ctx.busy.hide();
      noticeFailure(this.ctx, result.error);
      return;
    }
    if (!Array.isArray(result.data)) return;
    // A list asked for since (another filter) is the one to show.
    if (ask !== this.asked) return;
    runInAction(() => {
      // and a list asked for before the removal is out of date when it comes
      this.asked += 1;
      this.series = result.data;
      this.status = 'shown';
      this.listVersion += 1;
    });
    this.ctx.busy.hide();
  }

  /** Pull-to-refresh; `done` releases the control whether or not the request succeeded. */
  async refreshSections(done?: () => void): Promise<void> {
    this.ctx.busy.show();
    const latest = await this.getBookmark(this.premium);
    done?.();
    if (latest) this.ctx.busy.hide();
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

  complete(flag: unknown): MessageKey {
    return this.ctx.checkSVC.complete(flag);
  }
}
