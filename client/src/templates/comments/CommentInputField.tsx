import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { CommentInput } from '../../controllers/userCallouts.ts';
import type { CommentSheet } from '../../controllers/commentSheet.ts';

/** Types text at the caret, as the keyboard would. */
function insertText(el: HTMLElement, text: string): void {
  const doc = el.ownerDocument;
  if (doc.execCommand?.('insertText', false, text)) return;
  const selection = doc.getSelection();
  if (!selection || selection.rangeCount === 0 || !el.contains(selection.anchorNode)) {
    el.append(text);
    return;
  }
  const range = selection.getRangeAt(0);
  range.deleteContents();
  const node = doc.createTextNode(text);
  range.insertNode(node);
  range.setStartAfter(node);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
}

export interface CommentInputFieldProps {
  sheet: CommentSheet;
  placeholder: string;
}

/**
 * The comment input: an editable rich-text field whose content is markup, so
 * user callouts travel as spans. It keeps the focus while the sheet asks for it
 * (the keyboard stays up as commenters are tapped).
 */
export const CommentInputField = forwardRef<CommentInput, CommentInputFieldProps>(function CommentInputField({ sheet, placeholder }, ref) {
  const field = useRef<HTMLDivElement>(null);
  // Tab leaves the field: the focus is not taken back, or a keyboard could never reach "Send".
  const tabbing = useRef(false);

  useImperativeHandle(
    ref,
    (): CommentInput => ({
      markup: () => field.current?.innerHTML ?? '',
      clear: () => {
        if (field.current) field.current.innerHTML = '';
      },
      append: (markup) => field.current?.insertAdjacentHTML('beforeend', markup),
      focus: () => field.current?.focus({ preventScroll: true }),
      caretToEnd: () => {
        const el = field.current;
        const selection = el ? el.ownerDocument.getSelection() : null;
        if (!el || !selection) return;
        const range = el.ownerDocument.createRange();
        range.selectNodeContents(el);
        range.collapse(false);
        selection.removeAllRanges();
        selection.addRange(range);
      },
    }),
    [],
  );

  return (
    <div
      ref={field}
      className="tw-comment-input"
      role="textbox"
      aria-multiline="true"
      aria-label={placeholder}
      data-placeholder={placeholder}
      contentEditable
      suppressContentEditableWarning
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      onFocus={() => sheet.inputFocused()}
      onKeyDown={(event) => {
        tabbing.current = event.key === 'Tab';
      }}
      onBlur={() => {
        const leaving = tabbing.current;
        tabbing.current = false;
        if (!leaving && sheet.inputBlurred()) field.current?.focus({ preventScroll: true });
      }}
      onPaste={(event) => {
        // A comment is text and callouts: pasted formatting, links and pictures would travel with it.
        event.preventDefault();
        const text = event.clipboardData.getData('text/plain');
        if (text && field.current) insertText(field.current, text);
      }}
      onInput={() => {
        // An emptied field keeps a stray <br>, or the space that followed a deleted callout; drop
        // it so the placeholder shows again.
        const el = field.current;
        if (el && (el.textContent ?? '').trim() === '' && !el.querySelector('span')) el.innerHTML = '';
      }}
    />
  );
});
