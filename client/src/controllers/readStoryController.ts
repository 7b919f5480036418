import { makeAutoObservable, observableRef } from 'mobx';
import type { GetBookAnswer, GetMyLinesAnswer, LikeAction } from '@talewick/protocol/reading';
import type { Book, ChatLine, Comment, Series, SeriesAuthor } from '@talewick/protocol/records';
import type { AppContext } from '../app/context.ts';
import { noticeFailure } from '../app/failureNotice.ts';
import { siblingState } from '../app/navigation/nextPath.ts';
import { SettingsKeys, readingPointerKey } from '../base/settingsKeys.ts';
import type { TimerHandle } from '../platform/ports.ts';
import { withScheme } from '../services/imageAddress.ts';
import type { IdValue } from '../services/records.ts';
import { isFailure, type BodyResult } from '../services/requestFrame.ts';
import { chapterEnd, type ChapterEnd } from './chapterEnd.ts';
import { CommentSheet, type CommentSheetView } from './commentSheet.ts';
import { LikeRequests, type LikeShown } from './likeRequests.ts';
import { startScreen, type LoadState } from './screenStart.ts';

export const READER_START_DELAY_MS = 500;
/** the reading position is written once the visibility reports pause this long */
export const POINTER_PAUSE_MS = 100;
export const RESTORE_SCROLL_MS = 500;
/** how far the reader scrolls before the bars go, and the step of the scroll mark */
export const BAR_STEP_PX = 150;
export const SHARE_BUSY_MS = 1000;
export const SHARE_DELAY_MS = 100;
/** how long a press on the reading area lasts before it shows the whole chapter, in tap-to-advance */
export const LONG_PRESS_MS = 500;
const PROGRESS_STEPS = 200;

/**
 * The older format's text as markup: its "<br>" tags become line breaks first,
 * then every kind of line break becomes a line-break element.
 */
export function storyMarkup(body: string): string {
  return body.replace(/<br>/g, '\r\n').replace(/\r\n|\n|\r/g, '<br />');
}

/** A stored reading position read as a whole number; undefined when absent or unreadable. */
export function readPointer(stored: string | undefined): number | undefined {
  if (stored === undefined) return undefined;
  const value = Number.parseInt(stored, 10);
  return Number.isFinite(value) ? value : undefined;
}

/** What the reader's layout lends its controller. */
export interface ReaderView {
  /**
   * Scrolls, animated, so that line's top is at the top of the area, and calls `onDone` once the
   * scrolling has ended; false when the chapter has no such line.
   */
  scrollToLine(index: number, durationMs: number, onDone?: () => void): boolean;
  scrollToTop(): void;
}

/**
 * Lines shown when a chapter opens with tap-to-advance: up to the stored position (the nearest
 * line before it when that one was deleted), or the first line.
 */
export function shownAtOpen(lines: readonly ChatLine[], pointer: number | undefined): number {
  if (lines.length === 0) return 0;
  if (pointer === undefined) return 1;
  let count = 0;
  while (count < lines.length && lines[count].index <= pointer) count++;
  return Math.max(1, count);
}

export interface ReaderParams {
  bookId?: string;
  nextPath?: string;
}

/** The story reader, the same in the Home, Search, Notifications and More stacks. */
export class ReadStoryController {
  readonly bookId: string;
  readonly nextPath: string;
  pointer: number | undefined = 1;
  lines: ChatLine[] = [];
  story: string | undefined = undefined;
  book: Book | undefined = undefined;
  series: Series | undefined = undefined;
  cover = '';
  author: SeriesAuthor | undefined = undefined;
  likes_count = 0;
  private likeRequests = new LikeRequests({ count: 0, action: 'like' });
  comments_count = 0;
  shares_count = 0;
  likeAction: LikeAction = 'like';
  nextChapterId: number | undefined = undefined;
  prevChapterId: number | undefined = undefined;
  doneReading = false;
  slideHeader = false;
  slideHeaderPrevious = 0;
  hideCover = false;
  currentUserId: string | undefined = undefined;
  /** the signed-in user's id from the account answer */
  signedInUserId: IdValue | undefined = undefined;
  isIOSApp = false;
  status: LoadState = 'loading';
  /** the chat lines of the chapter shown: asked for, arrived or failed */
  linesStatus: LoadState | 'none' = 'none';
  /** grows with every new list of lines, so the position is restored once per list */
  linesVersion = 0;
  /** the list of lines whose position has been restored: its lines report their visibility from then on */
  watchedVersion = 0;
  /** the chapter an arrow asked for whose answer did not come */
  failedMove: IdValue | undefined = undefined;
  /** an arrow asked for a chapter and its answer is not in yet */
  moving = false;
  /** tap-to-advance: how many lines of the chapter are shown */
  shownCount = 0;
  /** a long press showed the whole chapter: it is read by scrolling until the next chapter */
  wholeChapter = false;
  /** the slot of the last line on the screen, for the progress bar */
  lastShownSlot = -1;
  /** how far down an older-format chapter the screen's bottom is, 0 to 1 */
  storyShown = 0;
  readonly sheet: CommentSheet;

  private pressTimer: TimerHandle | undefined;
  private restoredVersion = 0;
  private stopStart: (() => void) | undefined;
  private pointerTimer: TimerHandle | undefined;
  /** the write the position timer will make */
  private pendingPointer: (() => void) | undefined;
  private view: ReaderView | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly stateName: string,
    params: ReaderParams,
  ) {
    this.bookId = params.bookId ?? '';
    this.nextPath = params.nextPath ?? '';
    this.sheet = new CommentSheet(ctx, {
      channelState: siblingState(this.nextPath, 'channel'),
      nextPath: this.nextPath,
      onCountChange: (delta) => this.addComments(delta),
      ownIds: () => [this.signedInUserId, this.currentUserId],
    });
    makeAutoObservable<ReadStoryController, 'ctx' | 'stateName' | 'stopStart' | 'pointerTimer' | 'pendingPointer' | 'view' | 'restoredVersion' | 'likeRequests' | 'pressTimer'>(
      this,
      {
        ctx: false,
        stateName: false,
        stopStart: false,
        pointerTimer: false,
        pendingPointer: false,
        view: false,
        restoredVersion: false,
        likeRequests: false,
        pressTimer: false,
        sheet: false,
        bookId: false,
        nextPath: false,
        // Records are replaced whole, never changed in place; a deep copy of 2,000 lines would cost a frame.
        lines: observableRef,
        book: observableRef,
        series: observableRef,
        author: observableRef,
      },
      { autoBind: true },
    );
  }

  start(): void {
    const { ports, settings } = this.ctx;
    if (ports.device.isDevice) void ports.device.platformName().then((name) => this.setIOSApp(name === 'iOS'));
    this.stopStart = startScreen(this.ctx, {
      track: `${this.stateName}/${this.bookId}`,
      first: [{ delayMs: READER_START_DELAY_MS, busy: true, send: () => void this.getBook() }],
    }).stop;
    this.currentUserId = settings.get(SettingsKeys.userId);
    this.sheet.start();
    void this.getMyaccount();
  }

  dispose(): void {
    this.stopStart?.();
    this.stopStart = undefined;
    // Leaving straight after a scroll still keeps the line reached.
    this.pendingPointer?.();
    this.pressEnd();
    this.view = undefined;
    this.sheet.dispose();
  }

  attach(view: ReaderView | undefined): void {
    this.view = view;
  }

  attachSheet(view: CommentSheetView | undefined): void {
    this.sheet.attach(view);
  }

  /** The reader is left: the sheet goes and the comment input is emptied. */
  leave(): void {
    this.sheet.leave();
  }

  get comments(): Comment[] {
    return this.sheet.comments;
  }

  get keyboardShown(): boolean {
    return this.sheet.keyboardShown;
  }

  get focusInputOnBlur(): boolean {
    return this.sheet.focusInputOnBlur;
  }

  get version(): string | undefined {
    return this.series?.version;
  }

  /** The cover shows only on the chapter the reader was opened with. */
  get coverShown(): string {
    return this.cover && !this.hideCover ? withScheme(this.cover) : '';
  }

  // ---- loading -------------------------------------------------------------------------------

  async getBook(): Promise<void> {
    const result = await this.ctx.dataFactory.getBook(this.bookId);
    if (!this.takeBook(result)) {
      if (!this.book) this.status = 'failed';
      return;
    }
    void this.sheet.getComments(this.book!.id);
  }

  /** The chapter, its lines or the chapter an arrow asked for could not be fetched. */
  get failed(): boolean {
    return this.status === 'failed' || this.linesStatus === 'failed' || this.failedMove !== undefined;
  }

  /** Asks again for what could not be fetched. */
  retry(): void {
    if (this.failedMove !== undefined) {
      this.moveToStory(this.failedMove);
    } else if (this.status === 'failed') {
      this.status = 'loading';
      this.ctx.busy.show();
      void this.getBook();
    } else if (this.linesStatus === 'failed' && this.book) {
      this.ctx.busy.show();
      void this.getMyLines(this.book.id);
    }
  }

  /** Another chapter in the open reader; the navigation state stays as it is. */
  moveToStory(bookId: IdValue): void {
    const { busy, dataFactory } = this.ctx;
    // A position still pending belongs to the chapter being left; written later it would land under the next one.
    this.pendingPointer?.();
    busy.show();
    this.story = undefined;
    this.lines = [];
    this.linesStatus = 'none';
    this.failedMove = undefined;
    this.moving = true;
    this.wholeChapter = false;
    this.storyShown = 0;
    void dataFactory.postViewRecord(bookId);
    void dataFactory.getBook(bookId).then((result) => {
      this.setMoving(false);
      if (!this.takeBook(result)) {
        this.failedMove = bookId;
        return;
      }
      if (this.version !== 'v2') this.view?.scrollToTop();
      this.hideCover = true;
      this.doneReading = false;
    });
    // The list of the chapter left must not stand, and be answered or deleted from, under the new one.
    void this.sheet.moveTo(bookId);
  }

  /** Steps shared by the first load and the arrows; false when the answer holds no chapter. */
  private takeBook(result: BodyResult<GetBookAnswer>): boolean {
    if (isFailure(result) || !result || typeof result !== 'object' || !result.book) return false;
    const book = result.book;
    this.pointer = readPointer(this.ctx.settings.get(readingPointerKey(book.id)));
    this.book = book;
    // Two arrows tapped quickly: the sheet follows the chapter asked for last, yet the chapter
    // answered last is the one shown; its comments are then asked for again, not those of the other.
    const otherChapter = this.sheet.chapterId !== undefined && String(this.sheet.chapterId) !== String(book.id);
    if (otherChapter) void this.sheet.moveTo(book.id);
    else this.sheet.setChapter(book.id);
    if (result.story) this.story = storyMarkup(result.story.body ?? '');
    this.cover = result.cover ?? '';
    this.author = result.author;
    this.likes_count = book.likes_count ?? 0;
    this.comments_count = book.comments_count ?? 0;
    this.shares_count = book.shares ?? 0;
    this.series = result.series;
    this.nextChapterId = result.nextChapterId || undefined;
    this.prevChapterId = result.prevChapterId || undefined;
    this.status = 'shown';
    if (this.series?.version === 'v2') {
      void this.getMyLines(book.id);
    } else {
      if (this.series) this.series = { ...this.series, version: 'v1' };
      this.ctx.busy.hide();
    }
    this.likeAction = result.like_this === true ? 'unlike' : 'like';
    this.likeRequests = new LikeRequests({ count: this.likes_count, action: this.likeAction });
    return true;
  }

  private async getMyLines(bookId: number): Promise<void> {
    this.linesStatus = 'loading';
    const result = await this.ctx.dataFactory.getMyLines(bookId);
    this.takeLines(bookId, result);
  }

  private takeLines(bookId: number, result: BodyResult<GetMyLinesAnswer>): void {
    // Lines of a chapter left meanwhile would be shown, and their position stored, under another one.
    if (this.book?.id !== bookId) return;
    const lines = isFailure(result) ? undefined : (result as GetMyLinesAnswer | null)?.data?.lines;
    if (!Array.isArray(lines)) {
      this.linesStatus = 'failed';
      return;
    }
    this.lines = lines;
    this.shownCount = shownAtOpen(lines, this.pointer);
    this.wholeChapter = false;
    this.lastShownSlot = -1;
    this.linesStatus = 'shown';
    this.linesVersion++;
  }

  private async getMyaccount(): Promise<void> {
    const result = await this.ctx.dataFactory.getMyaccount();
    if (result.ok && result.data?.data?.success && result.data.data.user) this.signedInUserId = result.data.data.user.id;
  }

  // ---- reading position ------------------------------------------------------------------------

  /** A visibility report of a line: the last one of a burst becomes the position once the burst pauses. */
  saveViewPointerLocally(index: number): void {
    const { timers, settings } = this.ctx;
    if (this.pointerTimer !== undefined) timers.clearTimeout(this.pointerTimer);
    const write = () => {
      if (this.pointerTimer !== undefined) timers.clearTimeout(this.pointerTimer);
      this.pointerTimer = this.pendingPointer = undefined;
      this.setPointer(index);
      if (this.book) settings.set(readingPointerKey(this.book.id), String(index));
    };
    this.pendingPointer = write;
    this.pointerTimer = timers.setTimeout(write, POINTER_PAUSE_MS);
  }

  /** The last line of a list has been built: two lines above the stored one go to the top, or the top shows. */
  lineRepeatDirective(version: number = this.linesVersion): void {
    if (version === this.restoredVersion) return;
    this.restoredVersion = version;
    this.ctx.busy.hide();
    const target = this.pointer === undefined ? undefined : this.pointer - 2;
    // Lines are watched only from where the restore leaves them: the lines passed on the way, and
    // the one it puts at the top, are not read, and would store that line two above the last one.
    const watch = () => this.setWatchedVersion(version);
    if (target === undefined || !this.view?.scrollToLine(target, RESTORE_SCROLL_MS, watch)) {
      this.view?.scrollToTop();
      watch();
    }
  }

  /** The bar rule and the end-of-chapter test, for each scroll event. */
  scrollWatch(position: number, range: number): void {
    this.slideHeader = position > BAR_STEP_PX && !this.doneReading;
    if (this.slideHeaderPrevious >= position) {
      this.slideHeader = false;
      this.slideHeaderPrevious = position;
    }
    // While taps bring the lines, the end of what is shown is not yet the end of the chapter.
    if (range > 0 && position + BAR_STEP_PX > range && !this.advancing) {
      this.slideHeader = false;
      this.slideHeaderPrevious = position;
      this.doneReading = true;
    }
    if (this.slideHeaderPrevious + BAR_STEP_PX < position) this.slideHeaderPrevious = position;
  }

  // ---- progress and the end of the chapter ------------------------------------------------------

  /**
   * The share of the chapter read, 0 to 1 in steps of half a percent: the last line on the screen
   * over the chapter's lines. In a long chapter most lines scrolled past leave it as it was, and
   * the bar is not drawn again.
   */
  get progress(): number {
    const count = this.lines.length;
    let share = 0;
    if (this.version === 'v1') share = this.storyShown;
    else if (count > 0) share = (this.advancing ? this.shownCount : this.lastShownSlot + 1) / count;
    return Math.round(Math.min(1, Math.max(0, share)) * PROGRESS_STEPS) / PROGRESS_STEPS;
  }

  showLastSlot(slot: number): void {
    this.lastShownSlot = slot;
  }

  showStoryScroll(fraction: number): void {
    this.storyShown = Math.min(1, Math.max(0, fraction));
  }

  /** The card after the last line, once the whole chapter is on the screen; undefined before. */
  get endCard(): ChapterEnd | undefined {
    if (this.moving || this.failed || !this.book) return undefined;
    if (this.version === 'v1') return this.story === undefined ? undefined : chapterEnd(this.series, this.nextChapterId);
    if (this.linesStatus !== 'shown' || this.advancing) return undefined;
    return chapterEnd(this.series, this.nextChapterId);
  }

  // ---- tap to advance --------------------------------------------------------------------------

  /** Lines come one per tap: the chosen way of reading, on a chat-line chapter not opened whole. */
  get tapMode(): boolean {
    return this.ctx.readingPrefs.tapToAdvance && this.version === 'v2' && !this.wholeChapter;
  }

  /** Some lines are still to come with the next taps. */
  get advancing(): boolean {
    return this.tapMode && this.shownCount < this.lines.length;
  }

  get shownLines(): ChatLine[] {
    return this.advancing ? this.lines.slice(0, this.shownCount) : this.lines;
  }

  /** A visibility report from the watcher. While lines come by taps, the line shown last is the position instead. */
  reportLine(index: number): void {
    if (!this.tapMode) this.saveViewPointerLocally(index);
  }

  /** A tap on the reading area: the next line shows and becomes the position, as scrolling to it would. */
  tapArea(): void {
    // After a long press the chapter is whole, so its closing tap shows nothing more.
    if (!this.advancing) return;
    this.shownCount++;
    this.saveViewPointerLocally(this.lines[this.shownCount - 1].index);
    if (this.shownCount === this.lines.length) {
      this.slideHeader = false;
      this.doneReading = true;
    }
  }

  pressStart(): void {
    this.pressEnd();
    if (!this.advancing) return;
    this.pressTimer = this.ctx.timers.setTimeout(() => {
      this.pressTimer = undefined;
      this.showWholeChapter();
    }, LONG_PRESS_MS);
  }

  /** The finger lifted or moved away before the long press. */
  pressEnd(): void {
    if (this.pressTimer !== undefined) this.ctx.timers.clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
  }

  showWholeChapter(): void {
    this.wholeChapter = true;
  }

  // ---- actions ---------------------------------------------------------------------------------

  /** False, after going to registration, when no one is signed in. */
  private signedIn(): boolean {
    if (this.ctx.settings.isSignedIn) return true;
    this.ctx.navigation.go('tab.register');
    return false;
  }

  click_like(): void {
    if (!this.signedIn() || !this.book) return;
    const requests = this.likeRequests;
    const request = this.ctx.dataFactory.postLike(this.book.id, this.likeAction);
    this.likes_count += this.likeAction === 'like' ? 1 : -1;
    this.likeAction = this.likeAction === 'like' ? 'unlike' : 'like';
    const settle = requests.leave({ count: this.likes_count, action: this.likeAction });
    void request.then((result) => {
      const undo = settle(result);
      // A like of a chapter left meanwhile is no longer shown.
      if (!undo || requests !== this.likeRequests) return;
      this.showLikes(undo.shown);
      noticeFailure(this.ctx, undo.failure);
    });
  }

  private showLikes({ count, action }: LikeShown): void {
    this.likes_count = count;
    this.likeAction = action;
  }

  click_comment(bookId: IdValue | undefined = this.book?.id): void {
    if (!this.signedIn()) return;
    // After an arrow's chapter could not come, the sheet still holds that chapter and its comments,
    // while the bar and a new comment belong to the chapter shown.
    if (bookId !== undefined && String(bookId) !== String(this.sheet.chapterId)) void this.sheet.moveTo(bookId);
    this.sheet.show();
  }

  submitComment(): void {
    this.sheet.submitComment();
  }

  deleteComment(commentId: IdValue): Promise<void> {
    return this.sheet.deleteComment(commentId);
  }

  sureToDeleteComment(commentId: IdValue): Promise<void> {
    return this.sheet.sureToDeleteComment(commentId);
  }

  respondTo(userId: IdValue, userName: string): void {
    this.sheet.respondTo(userId, userName);
  }

  setCursorToEnd(): void {
    this.sheet.setCursorToEnd();
  }

  closeComment(): void {
    this.sheet.closeComment();
  }

  closeKeyboard(): void {
    this.sheet.closeKeyboard();
  }

  openChannel(userId: IdValue): void {
    this.sheet.openChannel(userId);
  }

  postViewRecord(bookId: IdValue): void {
    void this.ctx.dataFactory.postViewRecord(bookId);
  }

  myGoBack(): void {
    this.ctx.navigation.back();
  }

  /** The share message: the series title and the author's name. */
  get shareMessage(): string {
    const name = this.author?.author_name ?? '';
    return `${this.series?.title ?? ''} - ${name}`;
  }

  get shareLink(): string {
    return `${this.ctx.config.webSite}/series/${this.series?.id ?? ''}`;
  }

  share_and_leave_trace(): void {
    const { busy, timers, ports } = this.ctx;
    busy.show(SHARE_BUSY_MS);
    timers.setTimeout(() => {
      const message = this.shareMessage;
      const cover = withScheme(this.cover);
      void ports.share
        .share({
          message,
          subject: message,
          url: this.shareLink,
          files: this.isIOSApp && cover ? [cover] : undefined,
        })
        .then((outcome) => {
          if (outcome === 'copied') this.ctx.dialogs.notice(this.ctx.catalogue.t('APP.LINK_COPIED'));
          if (outcome !== 'none' || !this.isIOSApp) void this.postShareRecord();
        });
    }, SHARE_DELAY_MS);
  }

  private async postShareRecord(): Promise<void> {
    if (!this.book) return;
    const result = await this.ctx.dataFactory.postShareRecord(this.book.id);
    if (result.ok && result.data?.sharedBoolean === true) this.shares_count += 1;
  }

  private addComments(delta: number): void {
    this.comments_count += delta;
  }

  private setWatchedVersion(version: number): void {
    this.watchedVersion = version;
  }

  private setMoving(moving: boolean): void {
    this.moving = moving;
  }

  private setPointer(index: number): void {
    this.pointer = index;
  }

  private setIOSApp(value: boolean): void {
    this.isIOSApp = value;
  }
}
