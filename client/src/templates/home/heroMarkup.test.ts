/*
 * Feeds slide markup full of active content through `heroMarkup` and checks which parts survive,
 * then checks which link addresses `appAddressOf` accepts as places inside the app.
 */
import { describe, expect, it } from 'vitest';
import { heroMarkup } from './heroMarkup.ts';
import { appAddressOf } from './HeroSlider.tsx';

describe('hero slide markup', () => {
  it('keeps the editors’ layout and drops whatever could run', () => {
    const html = heroMarkup(
      '<div class="hero-copy"><h2 style="color:red">Title</h2><img src="x.jpg" onerror="alert(1)"><a href="#/tab/books/1/story" onclick="steal()">Read</a>' +
        '<script>alert(2)</script><iframe src="https://evil.test"></iframe><object data="x.swf"></object><embed src="y"><a href="javascript:alert(3)">x</a></div>',
    );
    // Parsing the result again lets the checks look at elements instead of depending on how the
    // markup was serialised.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('.hero-copy h2')?.textContent).toBe('Title');
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('#/tab/books/1/story');
    expect(doc.querySelectorAll('script, iframe, object, embed')).toHaveLength(0);
    // The raw text is searched too, since event attributes and script addresses would not show up
    // in the element count above.
    expect(html).not.toMatch(/onerror|onclick|javascript:/);
  });

  // `//evil.test/tab` starts with a slash yet names another host, so a leading slash alone must
  // not be enough.
  it.each([
    ['#/tab/books/4/story', '/tab/books/4/story'],
    ['/tab/mystory', '/tab/mystory'],
    ['//evil.test/tab', undefined],
    ['https://talewick.test/about', undefined],
    [null, undefined],
  ])('a link to %j opens %j inside the app', (href, address) => {
    expect(appAddressOf(href)).toBe(address);
  });
});
