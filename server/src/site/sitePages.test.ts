/*
 * Requests the public share and store pages from a test app and checks the HTML that comes back.
 * One app, one published story and one draft are set up before the tests, which only read them, so
 * their order does not matter. The case without store addresses needs other settings and therefore
 * starts an app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type TestApp } from '../testing/testApp.ts';
import { writeStory, type StoryFixture } from '../testing/storyFixtures.ts';

let t: TestApp;
let story: StoryFixture;
let draft: StoryFixture;

beforeAll(async () => {
  // Only one store has an address, so the iOS page can be checked for leaving the other out.
  t = await createTestApp({ settings: { appStorePage: 'https://apps.example/talewick', playStorePage: undefined } });
  const author = await signUp(t.app, { name: 'Author' });
  await t.db.updateTable('users').set({ author_name: 'Quill & <Ink>' }).where('id', '=', author.user.id).execute();
  // The title is plain text and must be escaped whole, while the intro is already markup, with its
  // `<br>` and `&amp;` in place.
  story = await writeStory(t.db, author.user.id, {
    title: 'Night "Calls" <script>alert(1)</script>',
    intro: 'One<br>Two &amp; three',
    cover_path: 'covers/night.jpg',
  });
  draft = await writeStory(t.db, author.user.id, { title: 'Unfinished', published: [false] });
});
afterAll(() => t.close());

describe('the share page of a series', () => {
  it('shows the cover, title, author and intro with preview tags, all escaped, and opens the series in the app', async () => {
    const res = await t.get(`/series/${story.seriesId}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    const html = res.body;
    expect(html).not.toContain('<script>');
    expect(html).toContain('<h1>Night &quot;Calls&quot; &lt;script&gt;alert(1)&lt;/script&gt;</h1>');
    expect(html).toContain('by Quill &amp; &lt;Ink&gt;');
    // The intro must arrive unchanged: escaping it again would show readers a literal `<br>` and
    // `&amp;`.
    expect(html).toContain('One<br>Two &amp; three');
    expect(html).toContain('<meta property="og:title" content="Night &quot;Calls&quot; &lt;script&gt;alert(1)&lt;/script&gt;">');
    // An attribute shows no markup, so here the `<br>` has become a real line break, and the
    // ampersand is still escaped just once.
    expect(html).toContain('<meta property="og:description" content="One\nTwo &amp; three">');
    // The stored path `covers/night.jpg` has to come out as a full address, because preview
    // readers load the picture from outside the page.
    expect(html).toContain('<meta property="og:image" content="https://test.talewick.local/media/covers/night.jpg">');
    expect(html).toContain(`<meta property="og:url" content="https://test.talewick.local/series/${story.seriesId}">`);
    expect(html).toContain('<meta name="twitter:card" content="summary_large_image">');
    expect(html).toContain(`href="/#/tab/books/${story.seriesId}/story"`);
  });

  it('speaks the language the browser asks for', async () => {
    const res = await t.get(`/series/${story.seriesId}`, { 'accept-language': 'es-ES,es;q=0.9' });
    expect(res.body).toContain('<html lang="es">');
    expect(res.body).toContain('Abrir en la aplicación');
  });

  // The addresses are functions because the table is built before `beforeAll` runs, when `draft`
  // is still undefined. `1e3` is there because `Number` would read it as 1000, a plausible id.
  it.each([
    ['an unpublished series', () => `/series/${draft.seriesId}`],
    ['a series that does not exist', () => '/series/999999'],
    ['an address that is no id', () => '/series/1e3'],
  ])('answers %s with a not-found page', async (_, url) => {
    const res = await t.get(url());
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('This story is not available.');
    // The draft's title must not show up even on the not-found page.
    expect(res.body).not.toContain('Unfinished');
  });
});

describe('the store pages', () => {
  it('offers the configured store, the phone’s store first, and the browser', async () => {
    const ios = await t.get('/app/ios');
    expect(ios.statusCode).toBe(200);
    expect(ios.body).toContain('<a class="button" href="https://apps.example/talewick">Download on the App Store</a>');
    expect(ios.body).not.toContain('Google Play');
    expect(ios.body).toContain('href="/">Read in the browser');
  });

  it('says the app is not in the stores when none is configured for that page', async () => {
    // Started without store settings, and closed in `finally` so that a failed check does not
    // leave it running.
    const bare = await createTestApp();
    try {
      const res = await bare.get('/app/android', { 'accept-language': 'ko-KR' });
      expect(res.statusCode).toBe(200);
      // The page carries the standard language code `ko`, which `htmlLang` derives from the app's
      // own locale name `kr`.
      expect(res.body).toContain('<html lang="ko">');
      expect(res.body).toContain('앱은 아직 스토어에 없습니다.');
    } finally {
      await bare.close();
    }
  });

  it('refuses another platform', async () => {
    expect((await t.get('/app/windows')).statusCode).toBe(404);
  });
});
