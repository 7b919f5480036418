/*
 * Runs safeMarkup on hostile and on harmless markup and compares the exact string that comes back,
 * so a change to the forbidden tags or attributes shows up here.
 */
import { describe, expect, it } from 'vitest';
import { safeMarkup } from './readerMarkup.ts';

describe('markup of other users', () => {
  it.each([
    ['a script', 'hi<script>alert(1)</script>', 'hi'],
    ['an event attribute', '<b onclick="steal()">bold</b>', '<b>bold</b>'],
    ['a frame', 'a<iframe src="https://x.test"></iframe>b', 'ab'],
    ['an embedded object', '<object data="x.swf"></object><embed src="y">ok', 'ok'],
    ['a picture that loads on its own', '<img src="x" onerror="steal()">ok', 'ok'],
    ['a script address', '<a href="javascript:steal()">link</a>', '<a>link</a>'],
  ])('drops %s', (_name, markup, shown) => {
    // The text around a dropped tag must survive: 'a', a frame and 'b' give 'ab'.
    expect(safeMarkup(markup)).toBe(shown);
  });

  // `contenteditable` goes from the callout while `data-responseto` and the `&nbsp;` entity stay.
  it('keeps formatting, line breaks, spans with their class and user callouts', () => {
    const kept = '<b>bold</b> <i>it</i><br><span class="whisper">soft</span> ';
    expect(safeMarkup(`${kept}<span class="user-callout" contenteditable="false" data-responseto="7">Ana</span>&nbsp;`)).toBe(
      `${kept}<span class="user-callout" data-responseto="7">Ana</span>&nbsp;`,
    );
  });
});
