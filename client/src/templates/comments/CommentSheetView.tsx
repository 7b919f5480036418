import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { Comment } from '@talewick/protocol/records';
import type { CommentSheet } from '../../controllers/commentSheet.ts';
import type { CommentInput } from '../../controllers/userCallouts.ts';
import { Icon } from '../../icons/Icon.tsx';
import { useT } from '../../languages/useCatalogue.ts';
import { CommentInputField } from './CommentInputField.tsx';
import { CommentItem } from './CommentItem.tsx';
import './comments.css';

/**
 * Keeps the shown sheet within the visible part of the screen: where the keyboard
 * covers the page instead of shrinking it, the footer still rides on the keyboard.
 */
function useVisibleArea(sheetEl: RefObject<HTMLDivElement | null>, shown: boolean) {
  useEffect(() => {
    const area = window.visualViewport;
    const el = sheetEl.current;
    if (!shown || !area || !el) return;
    const place = () => {
      el.style.setProperty('--tw-sheet-top', `${area.offsetTop}px`);
      el.style.setProperty('--tw-sheet-height', `${area.height}px`);
      // Over the keyboard the footer needs no room for the home indicator.
      el.toggleAttribute('data-covered', area.height < window.innerHeight - 1);
    };
    place();
    area.addEventListener('resize', place);
    area.addEventListener('scroll', place);
    return () => {
      area.removeEventListener('resize', place);
      area.removeEventListener('scroll', place);
      // Hidden, the sheet spans the whole screen again, so its panel slides out below the edge.
      el.style.removeProperty('--tw-sheet-top');
      el.style.removeProperty('--tw-sheet-height');
      el.removeAttribute('data-covered');
    };
  }, [sheetEl, shown]);
}

export interface CommentSheetViewProps {
  /** the sheet's module; the screen creates, starts and disposes it */
  sheet: CommentSheet;
}

/**
 * The comment sheet that slides up from the bottom: header with close, the
 * list, and the footer with the rich-text input above the keyboard. Any
 * screen that holds a `CommentSheet` shows it by rendering this and calling
 * `sheet.show()`.
 */
export const CommentSheetView = observer(function CommentSheetView({ sheet }: CommentSheetViewProps) {
  const { t } = useT();
  const input = useRef<CommentInput>(null);
  const list = useRef<HTMLUListElement>(null);
  // The sheet asks for the end as it takes the new list, before React has drawn it:
  // the scroll waits for the list that holds the comment just sent.
  const scrollPending = useRef(false);
  const scrollToEnd = useCallback(() => {
    const el = list.current;
    if (!scrollPending.current || !el) return;
    scrollPending.current = false;
    el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  }, []);
  useLayoutEffect(scrollToEnd, [sheet.comments, scrollToEnd]);

  useEffect(() => {
    sheet.attach({
      input: {
        markup: () => input.current?.markup() ?? '',
        clear: () => input.current?.clear(),
        append: (markup) => input.current?.append(markup),
        focus: () => input.current?.focus(),
        caretToEnd: () => input.current?.caretToEnd(),
      },
      focusList: () => list.current?.focus({ preventScroll: true }),
      scrollListToEnd: () => {
        scrollPending.current = true;
        // An answer that left the list as it was draws nothing new.
        requestAnimationFrame(scrollToEnd);
      },
    });
    return () => sheet.attach(undefined);
  }, [sheet, scrollToEnd]);

  const respond = useCallback((comment: Comment) => sheet.respondTo(comment.user_id, comment.user_name), [sheet]);
  const channel = useCallback((comment: Comment) => sheet.openChannel(comment.user_id), [sheet]);
  const remove = useCallback((comment: Comment) => void sheet.deleteComment(comment.id), [sheet]);

  const shown = sheet.shown;
  const root = useRef<HTMLDivElement>(null);
  useVisibleArea(root, shown);
  // An open sheet takes the focus, unless something in it already has it, and gives it back on closing.
  useEffect(() => {
    if (!shown) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!root.current?.contains(opener)) list.current?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected && !root.current?.contains(opener)) opener.focus({ preventScroll: true });
    };
  }, [shown]);
  return createPortal(
    <div ref={root} className={shown ? 'tw-comment-sheet tw-comment-sheet--shown' : 'tw-comment-sheet'} inert={!shown} aria-hidden={!shown}>
      <div className="tw-comment-sheet__backdrop" onClick={() => sheet.closeComment()} />
      <section
        className="tw-comment-sheet__panel"
        role="dialog"
        aria-modal="true"
        aria-label={t('BOOKS.COMMENTS')}
        onKeyDown={(event) => {
          if (event.key === 'Escape') sheet.closeComment();
        }}
      >
        <header className="tw-comment-sheet__header">
          <button type="button" className="tw-comment-sheet__close" aria-label={t('ACTION.GUIDE_CLOSE')} onClick={() => sheet.closeComment()}>
            <Icon name="icon-talewickicon-close" />
          </button>
          <h2 className="tw-comment-sheet__title">{t('BOOKS.COMMENTS')}</h2>
          <span className="tw-comment-sheet__count">{sheet.comments.length > 0 ? sheet.comments.length : ''}</span>
        </header>
        <ul ref={list} className="tw-comment-sheet__list" tabIndex={-1}>
          {sheet.comments.length === 0 ? (
            <li className="tw-comment-sheet__empty" aria-hidden="true">
              <Icon name="icon-talewickicon-comment" />
            </li>
          ) : (
            sheet.comments.map((comment) => (
              <CommentItem
                key={comment.id}
                comment={comment}
                own={sheet.isOwn(comment)}
                deleteLabel={t('ACTION.DELETE')}
                replyLabel={t('APP.REPLY')}
                onRespond={respond}
                onChannel={channel}
                onDelete={remove}
              />
            ))
          )}
        </ul>
        <footer className="tw-comment-sheet__footer">
          <CommentInputField ref={input} sheet={sheet} placeholder={t('BOOKS.COMMENTS_PLACEHOLDER')} />
          <div className="tw-comment-sheet__actions">
            {sheet.keyboardShown && (
              <button type="button" className="tw-comment-sheet__link tw-comment-sheet__link--quiet" onClick={() => sheet.closeKeyboard()}>
                {t('ACTION.GUIDE_CLOSE')}
              </button>
            )}
            <button type="button" className="tw-comment-sheet__link" onClick={() => sheet.submitComment()}>
              {t('ACTION.SEND')}
            </button>
          </div>
        </footer>
      </section>
    </div>,
    document.body,
  );
});
