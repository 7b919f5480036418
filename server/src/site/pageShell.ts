import crypto from 'node:crypto';
import type { Locale } from '../i18n/messages.ts';

// The few pages the server renders itself (password reset, the public web site's share and store
// pages) share one look: the app's name, its accent colour and a card in the middle.

export const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

export const PAGE_STYLE = `
  *{box-sizing:border-box}
  body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f4f1ee;
    font:16px/1.45 -apple-system,"Segoe UI",Roboto,"Noto Sans KR",sans-serif;color:#2b2522}
  main{width:100%;max-width:380px;margin:24px;padding:28px 24px;background:#fff;border-radius:14px;box-shadow:0 6px 24px rgba(60,40,30,.12)}
  h1{margin:0 0 18px;font-size:22px;font-weight:600;color:#2b2522;letter-spacing:.2px}
  .brand{margin:0 0 14px;font-size:17px;font-weight:700;color:#2b2522}.brand span{color:#e8542e}
  label{display:block;margin:14px 0 6px;font-size:13px;font-weight:600;text-transform:uppercase;letter-spacing:.6px;color:#6f6560}
  input{width:100%;padding:12px 14px;font-size:16px;border:1px solid #d9d1cc;border-radius:9px;background:#fbfaf9}
  input:focus{outline:none;border-color:#e8542e;box-shadow:0 0 0 3px rgba(232,84,46,.18)}
  button,.button{display:block;width:100%;margin-top:22px;padding:13px;font-size:16px;font-weight:600;color:#fff;background:#e8542e;
    border:0;border-radius:9px;text-align:center;text-decoration:none}
  .button.secondary{margin-top:12px;color:#e8542e;background:#fff;border:1px solid #e8542e}
  p{margin:0}
  :lang(ko) p{word-break:keep-all}
  .error{margin:0 0 6px;padding:10px 12px;border-radius:8px;background:#fdecea;color:#a93226;font-size:14px}
  .done{color:#2e7d32}
  .cover{display:block;width:160px;aspect-ratio:5/8;object-fit:cover;margin:0 auto 18px;border-radius:8px;background:#eee6e1}
  .author{margin:-10px 0 14px;color:#6f6560;font-size:15px}
  .intro{color:#4a413d;font-size:15px;overflow-wrap:anywhere}
  .note{margin-top:12px}
`;

/** The pages' one style block by its hash, for their content policy: nothing else inline is allowed there. */
export const PAGE_STYLE_SOURCE = `'sha256-${crypto.createHash('sha256').update(PAGE_STYLE).digest('base64')}'`;

export const htmlLang = (locale: Locale): string => (locale === 'kr' ? 'ko' : locale);

/** A whole page; `head` is extra markup for the head, already escaped by the caller. */
export function sitePage(locale: Locale, title: string, body: string, head = ''): string {
  return `<!doctype html><html lang="${htmlLang(locale)}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>${head}
<style>${PAGE_STYLE}</style></head><body><main><p class="brand">Tale<span>wick</span></p><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}
