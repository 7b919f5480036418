import sanitizeHtml from 'sanitize-html';
import { LINE_TEXT_MAX } from '@talewick/protocol/editing';
import { RefusedEdit } from './editingText.ts';

// A text line is a fragment of the editor's input field: text, line breaks as <br> or <div>, and
// hard spaces. Everything else a writer may paste (pictures, links, styles, scripts) goes; the
// text inside the tags stays.

export function cleanLineMarkup(markup: string): string {
  const clean = sanitizeHtml(markup, {
    allowedTags: ['br', 'div'],
    allowedAttributes: {},
    allowedSchemes: [],
    disallowedTagsMode: 'discard',
    nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'embed', 'template', 'title'],
    transformTags: { p: 'div' },
  });
  return clean.replace(/<br \/>/g, '<br>').replace(/\u00a0/g, '&nbsp;').trim();
}

/** True when the mark-up shows nothing: only breaks, empty blocks and spaces. */
export function isBlankLine(cleanMarkup: string): boolean {
  return cleanMarkup.replace(/<br>|<\/?div>|&nbsp;/g, '').trim() === '';
}

/** The text to store for a chat or narrative line; refuses an empty or too long one. */
export function lineText(markup: string): string {
  const clean = cleanLineMarkup(markup);
  if (isBlankLine(clean)) throw new RefusedEdit('lineEmpty');
  if (clean.length > LINE_TEXT_MAX) throw new RefusedEdit('tooLong', 400, { max: LINE_TEXT_MAX });
  return clean;
}
