import { makeAutoObservable, observableRef, reaction } from 'mobx';
import type { Comment } from '@talewick/protocol/records';
import type { AppContext } from '../app/context.ts';
import { noticeFailure } from '../app/failureNotice.ts';
import { SettingsKeys } from '../base/settingsKeys.ts';
import type { StateName } from '../app/navigation/states.ts';
import type { Unsubscribe } from '../platform/ports.ts';
import type { IdValue } from '../services/records.ts';
import { isFailure } from '../services/requestFrame.ts';
import { respondTo, setCursorToEnd, type CommentInput } from './userCallouts.ts';

export const DELETE_COMMENT_KEY = 'BOOKS.DELETE_COMMENT';

/** What the sheet's layout lends the module: the input and the list's element. */
export interface CommentSheetView {
  input: CommentInput;
  /** Moves the focus to the comment list, away from the input. */
  focusList(): void;
  /** Scrolls the list to its end, animated. */
  scrollListToEnd(): void;
}

export interface CommentSheetOptions {
  /** the channel state of the stack the sheet lives in */
  channelState: StateName;
  nextPath: string;
  /** the screen's own counter; the reader keeps one, the notifications do not */
  onCountChange?(delta: number): void;
  /** extra ids that count as the signed-in user (the reader's account answer) */
  ownIds?(): ReadonlyArray<IdValue | null | undefined>;
}

/** Markup without any text: empty, or only spaces, non-breaking spaces and empty elements. */
function isBlank(markup: string): boolean {
  return markup.replace(/<[^>]*>|&nbsp;/gi, '').trim() === '';
}

/** The comments of a chapter from any of the three comment answers; undefined when it carries none. */
export function commentsOf(answer: unknown): Comment[] | undefined {
  const list = (answer as { data?: { comments?: unknown } } | null)?.data?.comments;
  return Array.isArray(list) ? (list as Comment[]) : undefined;
}

/**
 * The comment sheet of a chapter: its list, the input with user callouts, sending
 * and deleting, and the focus kept in the input so the keyboard stays up while
 * commenters are tapped. Shared by the reader and the notifications.
 */
export class CommentSheet {
  comments: Comment[] = [];
  /** the chapter whose comments are shown and written */
  chapterId: IdValue | undefined = undefined;
  shown = false;
  focusInputOnBlur = true;
  keyboardShown = false;
  deleteText = '';

  private view: CommentSheetView | undefined;
  private stops: Unsubscribe[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly options: CommentSheetOptions,
  ) {
    makeAutoObservable<CommentSheet, 'ctx' | 'options' | 'view' | 'stops'>(
      this,
      { ctx: false, options: false, view: false, stops: false, comments: observableRef },
      { autoBind: true },
    );
  }

  /** Keyboard listening and the confirmation text; called once with the screen. */
  start(): void {
    const { ports, catalogue } = this.ctx;
    void catalogue.many([DELETE_COMMENT_KEY]).then((texts) => this.setDeleteText(texts[DELETE_COMMENT_KEY]));
    // While the sheet is up, the back (browser's or phone's) closes it rather than leaving the
    // screen under it; on the Notifications tab's first screen that back would leave the app.
    let releaseBack: (() => void) | undefined;
    const holdBack = (shown: boolean) => {
      releaseBack?.();
      releaseBack = shown ? this.ctx.navigation.holdBack(() => this.closeComment()) : undefined;
    };
    this.stops.push(
      reaction(() => this.shown, holdBack),
      () => holdBack(false),
    );
    const keyboard = ports.keyboard;
    if (ports.device.isDevice && keyboard) {
      // Android's keyboard has no such setting and refuses the call.
      void ports.lifecycle
        .ready()
        .then(() => keyboard.setScrollDisabled(true))
        .catch(() => undefined);
      this.stops.push(
        keyboard.onShow(() => this.setKeyboardShown(true)),
        keyboard.onHide(() => this.setKeyboardShown(false)),
      );
    }
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.view = undefined;
  }

  attach(view: CommentSheetView | undefined): void {
    this.view = view;
  }

  setKeyboardShown(shown: boolean): void {
    this.keyboardShown = shown;
  }

  setComments(comments: Comment[]): void {
    this.comments = comments;
  }

  setChapter(chapterId: IdValue | undefined): void {
    this.chapterId = chapterId;
  }

  /** Moves the sheet to a chapter: the list of the one before goes at once, and the chapter's own is asked for. */
  moveTo(chapterId: IdValue): Promise<void> {
    this.comments = [];
    this.chapterId = chapterId;
    return this.getComments(chapterId);
  }

  show(): void {
    this.shown = true;
  }

  /** Takes the comments of an answer body; a body without them leaves the list as it is. */
  takeAnswer(body: unknown, forChapter: IdValue | undefined): void {
    const list = commentsOf(body);
    // An answer for a chapter no longer shown would put its comments under another chapter.
    if (!list || String(forChapter) !== String(this.chapterId)) return;
    this.comments = list;
  }

  /** The comments of a chapter, as the sheet is opened or the chapter arrives. */
  async getComments(chapterId: IdValue): Promise<void> {
    const result = await this.ctx.dataFactory.getComments(chapterId);
    if (!isFailure(result)) this.takeAnswer(result, chapterId);
  }

  /** The ids that make a comment one's own. */
  get ownIds(): Array<IdValue | null | undefined> {
    return [...(this.options.ownIds?.() ?? []), this.ctx.settings.get(SettingsKeys.userId)];
  }

  isOwn(comment: Comment): boolean {
    return this.ownIds.some((id) => id !== undefined && id !== null && String(id) !== '' && String(id) === String(comment.user_id));
  }

  // ---- focus keeping -------------------------------------------------------------------------

  inputFocused(): void {
    this.focusInputOnBlur = true;
  }

  /** Whether the input should take the focus back now that it lost it. */
  inputBlurred(): boolean {
    return this.focusInputOnBlur;
  }

  closeKeyboard(): void {
    this.focusInputOnBlur = false;
    this.view?.focusList();
    void this.ctx.ports.keyboard?.hide();
  }

  closeComment(): void {
    this.closeKeyboard();
    this.shown = false;
  }

  /** Leaving the screen: the sheet goes away and the input is emptied. */
  leave(): void {
    this.shown = false;
    this.focusInputOnBlur = false;
    this.view?.input.clear();
  }

  /** Forgets the chapter and its comments (the notifications' sheet is made afresh per chapter). */
  reset(): void {
    this.comments = [];
    this.chapterId = undefined;
    this.view?.input.clear();
  }

  // ---- callouts ------------------------------------------------------------------------------

  respondTo(userId: IdValue, userName: string): void {
    respondTo(userId, userName, { input: this.view?.input, ownIds: this.ownIds, timers: this.ctx.timers });
  }

  setCursorToEnd(): void {
    if (this.view) setCursorToEnd(this.view.input);
  }

  // ---- sending and deleting ------------------------------------------------------------------

  /** Runs at the next turn, after the tap on "Send" has finished moving the focus. */
  submitComment(): void {
    this.ctx.timers.setTimeout(() => void this.send(), 0);
  }

  private async send(): Promise<void> {
    const { busy, dataFactory } = this.ctx;
    const chapterId = this.chapterId;
    // No chapter yet (its answer is still on its way): nothing to send to, so the text stays.
    if (chapterId === undefined) return;
    const input = this.view?.input;
    const text = input?.markup() ?? '';
    // Nothing typed (a second tap on Send while the first is on its way finds the input emptied):
    // the server refuses a blank comment, and the count would grow by one that never comes.
    if (isBlank(text)) return;
    busy.show();
    this.closeKeyboard();
    this.options.onCountChange?.(1);
    input?.clear();
    const result = await dataFactory.submitMyComment(text, chapterId);
    if (!result.ok) {
      busy.hide();
      this.options.onCountChange?.(-1);
      this.restoreDraft(text, chapterId);
      noticeFailure(this.ctx, result.error);
      return;
    }
    busy.hide();
    this.takeAnswer(result.data, chapterId);
    if (String(chapterId) === String(this.chapterId)) this.view?.scrollListToEnd();
  }

  /**
   * A comment the server did not take goes back into the input, so what was
   * typed is not lost; unless the input holds something new or the sheet has
   * moved to another chapter meanwhile.
   */
  private restoreDraft(text: string, chapterId: IdValue): void {
    const input = this.view?.input;
    if (!input || text === '' || String(chapterId) !== String(this.chapterId) || input.markup() !== '') return;
    input.append(text);
  }

  async deleteComment(commentId: IdValue): Promise<void> {
    const { dialogs, catalogue } = this.ctx;
    const sure = await dialogs.confirm({
      title: this.deleteText || catalogue.t(DELETE_COMMENT_KEY),
      cancelText: catalogue.t('ACTION.CANCEL'),
      okText: catalogue.t('ACTION.DELETE'),
    });
    if (sure) await this.sureToDeleteComment(commentId);
  }

  async sureToDeleteComment(commentId: IdValue): Promise<void> {
    const chapterId = this.chapterId;
    const before = this.comments;
    const after = before.filter((comment) => String(comment.id) !== String(commentId));
    this.options.onCountChange?.(-1);
    this.comments = after;
    if (chapterId === undefined) return;
    const result = await this.ctx.dataFactory.deleteComment(commentId, chapterId);
    if (result.ok) {
      this.takeAnswer(result.data, chapterId);
      return;
    }
    // The comment is still there: show it again unless the list has moved on meanwhile.
    this.options.onCountChange?.(1);
    if (this.comments === after) this.comments = before;
    noticeFailure(this.ctx, result.error);
  }

  openChannel(userId: IdValue): void {
    this.closeComment();
    this.ctx.navigation.go(this.options.channelState, { userId, nextPath: this.options.nextPath });
  }

  private setDeleteText(text: string): void {
    this.deleteText = text;
  }
}
