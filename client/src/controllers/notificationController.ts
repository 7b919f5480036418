import { makeAutoObservable, reaction, runInAction } from 'mobx';
import type { Comment, Notification } from '@talewick/protocol/records';
import type { AppContext } from '../app/context.ts';
import { SettingsKeys } from '../base/settingsKeys.ts';
import type { Unsubscribe } from '../platform/ports.ts';
import { sameId, type IdValue } from '../services/records.ts';
import { isFailure } from '../services/requestFrame.ts';
import { CommentSheet, DELETE_COMMENT_KEY, type CommentSheetView } from './commentSheet.ts';
import { NOTIFIED_NEXT_PATH, isShownNotification } from './notificationEntries.ts';
import { overScrollPulled } from './overScrollPull.ts';
import { startScreen, type LoadState } from './screenStart.ts';

export const NOTIFICATION_STATE = 'tab.notification';
export const NOTIFICATION_START_DELAY_MS = 500;
export const DELETE_NOTIFICATION_KEY = 'NOTIFICATION.DELETE_NOTIFICATION';

/** The Notifications tab: what others did that concerns the user, and the comment sheet of a chapter. */
export class NotificationController {
  notifications: Notification[] = [];
  nextPage = 1;
  canLoadMore = false;
  noNotification = false;
  readList: IdValue[] = [];
  status: LoadState | 'guest' = 'loading';
  /** the failure was a lost connection, not a refusal */
  unreachable = false;
  isIOS = false;
  pullingCount = 0;
  pullingPosition = 0;
  /** grows with every page answer; the endless-scroll loader is released when it changes */
  loadingComplete = 0;
  deleteNotificationText = '';
  readonly sheet: CommentSheet;

  private userId: string | undefined;
  private stops: Unsubscribe[] = [];
  /** a refresh makes answers to the pages asked for before it stale */
  private generation = 0;
  /** the generation whose page request is on its way, so one load does not ask for a page twice */
  private pageLoading: number | undefined;
  /** grows with every opening of the sheet and every leaving of the screen */
  private sheetOpening = 0;

  constructor(private readonly ctx: AppContext) {
    this.sheet = new CommentSheet(ctx, { channelState: 'tab.channelnotified', nextPath: NOTIFIED_NEXT_PATH });
    makeAutoObservable<NotificationController, 'ctx' | 'userId' | 'stops' | 'generation' | 'sheetOpening'>(
      this,
      { ctx: false, userId: false, stops: false, generation: false, sheetOpening: false, sheet: false },
      { autoBind: true },
    );
  }

  /** Runs when the screen is built: the first time the tab is shown, and after the screen cache was cleared. */
  start(): void {
    const { ports, settings, catalogue, events, navigation } = this.ctx;
    void catalogue.many([DELETE_NOTIFICATION_KEY, DELETE_COMMENT_KEY]).then((texts) => this.setDeleteText(texts[DELETE_NOTIFICATION_KEY]));
    // A guest is sent on to registration: nothing is tracked or loaded for them.
    const signedIn = settings.isSignedIn;
    this.stops.push(
      startScreen(this.ctx, {
        track: signedIn ? NOTIFICATION_STATE : undefined,
        first: signedIn ? [{ delayMs: NOTIFICATION_START_DELAY_MS, send: () => void this.firstLoad() }] : [],
      }).stop,
    );
    this.userId = settings.get(SettingsKeys.userId);
    this.stops.push(
      navigation.onTransition(({ from, to }) => {
        if (to.state === NOTIFICATION_STATE) this.entered();
        else if (from?.state === NOTIFICATION_STATE) {
          this.sheetOpening += 1;
          this.sheet.leave();
        }
      }),
    );
    if (!signedIn) {
      this.status = 'guest';
      navigation.go('tab.register');
      return;
    }
    events.emit('badgeNumberClear');
    this.sheet.start();
    // However the sheet is closed (its own close control, the backdrop, leaving), the next opening starts afresh.
    this.stops.push(
      reaction(
        () => this.sheet.shown,
        (shown) => {
          if (!shown) this.sheet.reset();
        },
      ),
    );
    if (ports.device.isDevice) void ports.device.platformName().then((name) => runInAction(() => (this.isIOS = name === 'iOS')));
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.sheet.dispose();
  }

  /** A guest who comes back to the tab is sent to registration again, not left on an empty list. */
  private entered(): void {
    if (this.status === 'guest' && !this.ctx.settings.isSignedIn) this.ctx.navigation.go('tab.register');
  }

  attachSheet(view: CommentSheetView | undefined): void {
    this.sheet.attach(view);
  }

  /** The read marks come first, so the first page is drawn with them. */
  private async firstLoad(): Promise<void> {
    const { busy, dataFactory } = this.ctx;
    busy.show();
    const read = await dataFactory.getReadNotification(this.userId);
    runInAction(() => {
      const ids = isFailure(read) ? undefined : read?.readNotificationIds;
      this.readList = Array.isArray(ids) ? [...ids] : [];
    });
    await this.getMyNotifications();
    busy.hide();
    // Listed entries count as seen: a badge count that arrived after the clearing above is out of date.
    if (this.status === 'shown') this.ctx.events.emit('badgeNumberClear');
  }

  /** The next page, appended; the loader is present while the last page had entries. */
  async getMyNotifications(): Promise<void> {
    // A refresh pulled while the first load waits for the read list would otherwise take page 1 twice.
    if (this.pageLoading === this.generation) return;
    const page = this.nextPage;
    const generation = this.generation;
    this.pageLoading = generation;
    const result = await this.ctx.dataFactory.getMyNotifications(page);
    runInAction(() => {
      if (this.pageLoading === generation) this.pageLoading = undefined;
      if (generation !== this.generation) return;
      // Released on failures too, so a later scroll may ask again.
      this.loadingComplete += 1;
      const list = result.ok ? result.data?.data?.notification : undefined;
      if (!Array.isArray(list)) {
        if (this.notifications.length === 0) {
          this.status = 'failed';
          this.unreachable = !result.ok && result.error.status === 0;
        }
        return;
      }
      this.notifications = [...this.notifications, ...list];
      // A refresh that finds entries takes an earlier "nothing yet" back.
      if (page === 1) this.noNotification = list.length === 0;
      this.nextPage = page + 1;
      this.canLoadMore = list.length > 0;
      this.status = 'shown';
    });
  }

  /** Pull-to-refresh: the list from its first page; the read marks are kept, not fetched again. */
  async refreshSections(done?: () => void): Promise<void> {
    const { busy } = this.ctx;
    busy.show();
    this.generation += 1;
    this.notifications = [];
    this.nextPage = 1;
    this.canLoadMore = false;
    await this.getMyNotifications();
    done?.();
    busy.hide();
  }

  /** iOS over-scroll refresh. */
  watchHomeScroll(scrollTop: number): void {
    if (!this.isIOS || !overScrollPulled(this, scrollTop)) return;
    this.ctx.busy.show();
    void this.refreshSections();
  }

  /**
   * Whether "No notification yet." stands on the screen: after an empty first page, and also once the
   * last entry has been removed (or none of them takes a row) with no page left to ask for.
   */
  get nothingToShow(): boolean {
    if (this.noNotification) return true;
    // A refresh empties the list while its first page is on its way.
    if (this.pageLoading !== undefined) return false;
    return this.status === 'shown' && !this.canLoadMore && !this.notifications.some(isShownNotification);
  }

  checkIfNotificationRead(id: IdValue): boolean {
    return this.readList.some((read) => sameId(read, id));
  }

  /** Marks an entry read once: it turns grey at once, and later taps send nothing. */
  markNotificationRead(id: IdValue): void {
    if (this.checkIfNotificationRead(id)) return;
    this.readList.push(id);
    void this.ctx.dataFactory.markNotificationRead(this.userId, id);
  }

  async removeNotification(id: IdValue): Promise<void> {
    const { dialogs, catalogue, dataFactory } = this.ctx;
    const sure = await dialogs.confirm({
      title: this.deleteNotificationText || catalogue.t(DELETE_NOTIFICATION_KEY),
      cancelText: catalogue.t('ACTION.CANCEL'),
      okText: catalogue.t('ACTION.DELETE'),
    });
    if (!sure) return;
    runInAction(() => (this.notifications = this.notifications.filter((n) => !sameId(n.id, id))));
    void dataFactory.removeNotification(this.userId, id);
    // With no row left there is nothing to scroll, so the endless-scroll loader would never ask for the next page.
    if (this.canLoadMore && !this.notifications.some(isShownNotification)) void this.getMyNotifications();
  }

  // ---- the comment sheet ---------------------------------------------------------------------

  get comments(): Comment[] {
    return this.sheet.comments;
  }

  async openCommentModal(bookId: IdValue): Promise<void> {
    const { busy } = this.ctx;
    const opening = ++this.sheetOpening;
    busy.show();
    await this.sheet.moveTo(bookId);
    // Comments that come after the screen was left, or after another chapter was tapped, open nothing.
    if (opening !== this.sheetOpening) {
      if (this.ctx.navigation.currentState !== NOTIFICATION_STATE) {
        this.sheet.reset();
        busy.hide();
      }
      return;
    }
    this.sheet.show();
    busy.hide();
  }

  closeComment(): void {
    this.sheet.closeComment();
  }

  submitComment(): void {
    this.sheet.submitComment();
  }

  closeKeyboard(): void {
    this.sheet.closeKeyboard();
  }

  respondTo(userId: IdValue, userName: string): void {
    this.sheet.respondTo(userId, userName);
  }

  setCursorToEnd(): void {
    this.sheet.setCursorToEnd();
  }

  deleteComment(commentId: IdValue): Promise<void> {
    return this.sheet.deleteComment(commentId);
  }

  sureToDeleteComment(commentId: IdValue): Promise<void> {
    return this.sheet.sureToDeleteComment(commentId);
  }

  openChannel(userId: IdValue): void {
    this.sheet.openChannel(userId);
  }

  private setDeleteText(text: string | undefined): void {
    this.deleteNotificationText = text ?? '';
  }
}
