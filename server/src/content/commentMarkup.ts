import sanitizeHtml from 'sanitize-html';
import { CALLOUT_ATTRIBUTE, CALLOUT_CLASS } from '@talewick/protocol/records';

// What a comment may hold: text, line breaks, non-breaking spaces and the user callout span.
// Everything else is dropped; the contents of block elements the input field makes (div, p) stay as
// text, each block starting on a new line.
const BLOCKS = ['div', 'p'];

export function sanitizeComment(markup: string): string {
  const clean = sanitizeHtml(markup, {
    allowedTags: ['br', 'span', ...BLOCKS],
    allowedAttributes: { span: ['class', 'contenteditable', CALLOUT_ATTRIBUTE] },
    allowedClasses: { span: [CALLOUT_CLASS] },
    allowedSchemes: [],
    disallowedTagsMode: 'discard',
    nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'embed', 'template'],
    transformTags: {
      span: (tagName, attribs): sanitizeHtml.Tag =>
        isCallout(attribs)
          ? {
              tagName,
              attribs: { class: CALLOUT_CLASS, contenteditable: 'false', [CALLOUT_ATTRIBUTE]: attribs[CALLOUT_ATTRIBUTE].trim() },
            }
          : // any other span is unwrapped: a tag we do not allow, whose text stays
            { tagName: 'unwrap', attribs: {} },
      div: () => ({ tagName: 'br', attribs: {} }),
      p: () => ({ tagName: 'br', attribs: {} }),
    },
  });
  return tidyBreaks(clean);
}

function isCallout(attribs: Record<string, string>): boolean {
  const id = attribs[CALLOUT_ATTRIBUTE];
  return typeof id === 'string' && /^\s*[1-9][0-9]{0,9}\s*$/.test(id) && (attribs.class ?? '').split(/\s+/).includes(CALLOUT_CLASS);
}

// `<div>a</div>` became `<br>a</br>`: turn opening blocks into one break, drop the closers and any
// break at the very start or end, so "line one<div>line two</div>" reads as two lines.
function tidyBreaks(html: string): string {
  return html
    .replace(/<\/br>/g, '')
    .replace(/<br \/>/g, '<br>')
    .replace(/^(?:\s|<br>)+/, '')
    .replace(/(?:\s|<br>)+$/, '')
    .replace(/(<br>){3,}/g, '<br><br>')
    .replace(/\u00a0/g, '&nbsp;');
}

/** The ids of the users named by callouts in sanitised comment mark-up, each once. */
export function calloutUserIds(cleanMarkup: string): number[] {
  const ids = new Set<number>();
  const pattern = new RegExp(`${CALLOUT_ATTRIBUTE}="([0-9]+)"`, 'g');
  for (const match of cleanMarkup.matchAll(pattern)) ids.add(Number(match[1]));
  return [...ids];
}

/** True when sanitised mark-up shows nothing: only breaks and spaces. */
export function isBlankComment(cleanMarkup: string): boolean {
  return cleanMarkup.replace(/&nbsp;|<br>/g, '').trim() === '';
}
