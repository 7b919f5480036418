import DOMPurify from 'dompurify';

// Editors compose the slides, but the markup still arrives over the network: anything that can
// run (scripts, event attributes, script addresses), frames and embedded objects is dropped.
const ACTIVE_CONTENT = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'link'];

/** A hero slide's `api_html`, safe to set as markup. */
export function heroMarkup(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, { FORBID_TAGS: ACTIVE_CONTENT, FORBID_ATTR: ['srcdoc', 'formaction'] });
}
