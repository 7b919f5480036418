import { escapeMarkup } from '../languages/catalogue.ts';
import type { TimerPort } from '../platform/ports.ts';

// A user callout is the mention of an answered user inside a comment: one
// inline span the server keeps, whose `data-responseto` names that user.

export const CALLOUT_CLASS = 'user-callout';
export const NBSP = '&nbsp;';

/** The markup of one callout; the name is text, never markup. */
export function calloutMarkup(userId: number | string, userName: string): string {
  return `<span class="${CALLOUT_CLASS}" contenteditable="false" data-responseto="${escapeMarkup(String(userId))}">${escapeMarkup(userName)}</span>`;
}

/** Whether the markup already names that user. */
export function mentions(markup: string, userId: number | string): boolean {
  return markup.includes(`data-responseto="${escapeMarkup(String(userId))}"`);
}

/**
 * The comment input as the comment module sees it: an editable rich-text field
 * whose content is markup. The view implements it over the real element.
 */
export interface CommentInput {
  markup(): string;
  clear(): void;
  /** Appends markup at the end without moving the caret. */
  append(markup: string): void;
  focus(): void;
  /** Collapses the caret at the very end of the content. */
  caretToEnd(): void;
}

/** The caret ends between two non-breaking spaces after the content, so typing follows the callout. */
export function setCursorToEnd(input: CommentInput): void {
  input.focus();
  input.append(NBSP);
  input.caretToEnd();
  input.append(NBSP);
}

const sameId = (a: number | string | null | undefined, b: number | string): boolean =>
  a !== undefined && a !== null && String(a) !== '' && String(a) === String(b);

export interface RespondToOptions {
  input: CommentInput | undefined;
  /** the signed-in user's ids as known to the screen; own comments are never answered */
  ownIds: ReadonlyArray<number | string | null | undefined>;
  timers: TimerPort;
}

/**
 * Puts a callout for a commenter at the end of the input, at the next turn of
 * the event loop (after the tap's own focus changes), once per user and comment.
 */
export function respondTo(userId: number | string, userName: string, options: RespondToOptions): void {
  if (options.ownIds.some((own) => sameId(own, userId))) return;
  options.timers.setTimeout(() => {
    const input = options.input;
    if (!input || mentions(input.markup(), userId)) return;
    input.append(calloutMarkup(userId, userName));
    setCursorToEnd(input);
  }, 0);
}
