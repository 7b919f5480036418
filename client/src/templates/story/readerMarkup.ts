import DOMPurify from 'dompurify';

// Lines, older-format chapters and comments are other users' markup: whatever
// can run code or pull in other content goes; formatting, line breaks, spans
// with their class and the callouts' data attributes stay.
const FORBID_TAGS = [
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'link',
  'form', 'input', 'button', 'textarea', 'select', 'img', 'video', 'audio', 'source', 'track', 'picture', 'svg', 'math',
];
const FORBID_ATTR = ['style', 'srcdoc', 'formaction', 'src', 'srcset', 'background', 'poster'];

// Most lines are plain words; they need no parser at all.
const PLAIN = /^[^<&]*$/;

/** Markup safe to set as an element's content. */
export function safeMarkup(markup: string | null | undefined): string {
  if (!markup) return '';
  if (PLAIN.test(markup)) return markup;
  return DOMPurify.sanitize(markup, { FORBID_TAGS, FORBID_ATTR });
}

/** The words of a piece of markup, for a screen reader's text. */
export function plainText(markup: string | null | undefined): string {
  if (!markup) return '';
  if (PLAIN.test(markup)) return markup;
  return DOMPurify.sanitize(markup, { FORBID_TAGS, FORBID_ATTR, RETURN_DOM_FRAGMENT: true })?.textContent ?? '';
}

/** Whether the text can be shown as a plain text node (no tags, no entities). */
export const isPlain = (markup: string | null | undefined): boolean => !markup || PLAIN.test(markup);
