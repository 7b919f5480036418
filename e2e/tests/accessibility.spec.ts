/*
 * Runs axe over the app's main screens in each language and fails on violations of critical or
 * serious impact. A table says for each screen whether a reader is signed in, which address to
 * open and which locator proves its content has arrived. The loops at the end turn each pair of
 * locale and screen into a test of its own. A test first asks the server for the ids of the seeded
 * series, chapter and author, because addresses are built from them, and scans only after the
 * screen has settled.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_AUTHOR, openApp, signInMember, type Member } from './fixtures/communityAccounts.ts';

test.use({ viewport: { width: 390, height: 844 } });

interface Demo {
  reader: Member;
  authorId: number;
  seriesId: number;
  bookId: number;
}

/**
 * The search may answer with other series too, so the exact title picks the right one. A library
 * without that title stops the test here, before a page is opened.
 */
async function demo(request: APIRequestContext): Promise<Demo> {
  const [reader, author] = await Promise.all([signInMember(request, 'reader@demo.talewick.app'), signInMember(request, DEMO_AUTHOR.email)]);
  const found = (await (await request.get('/api/searchBooks.json', { params: { q: 'Wrong Number, Right Person' } })).json()) as {
    series: Array<{ id: number; title: string }>;
  };
  const seriesId = found.series.find((s) => s.title === 'Wrong Number, Right Person')!.id;
  const page = (await (await request.get('/api/getSeries.json', { params: { seriesId: String(seriesId) } })).json()) as { books: Array<{ id: number }> };
  return { reader, authorId: author.id, seriesId, bookId: page.books[0].id };
}

interface Screen {
  name: string;
  /** null: a guest */
  signedIn: boolean;
  address: (d: Demo) => string;
  /** what shows once the screen has its content */
  ready: (page: Page) => Locator;
  /** a step after the screen is ready (opening a sheet) */
  then?: (page: Page) => Promise<Locator>;
}

/**
 * Hidden matches are dropped before the first is taken, so an element that is in the page but not
 * displayed cannot pass for a ready screen.
 */
const on = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).first();

const SCREENS: Screen[] = [
  { name: 'welcome', signedIn: false, address: () => '/welcome', ready: (p) => on(p, '.tw-welcome') },
  { name: 'home shelf', signedIn: true, address: () => '/tab/books', ready: (p) => on(p, '.tw-section [data-series-id]') },
  { name: 'series page', signedIn: true, address: (d) => `/tab/books/${d.seriesId}/story`, ready: (p) => on(p, '.tw-series__cover') },
  { name: 'reader', signedIn: true, address: (d) => `/tab/story/${d.bookId}/story`, ready: (p) => on(p, '.tw-line--chat') },
  {
    name: 'comment sheet',
    signedIn: true,
    address: (d) => `/tab/story/${d.bookId}/story`,
    ready: (p) => on(p, '.tw-line--chat'),
    // The returned comment is awaited by the test as well, so axe scans the sheet once it holds a
    // comment, not the reader behind it.
    then: async (p) => {
      await on(p, '[data-action="comment"]').click();
      return p.locator('.tw-comment-sheet--shown .tw-comment').first();
    },
  },
  { name: 'search', signedIn: true, address: () => '/tab/search', ready: (p) => on(p, '.tw-genres') },
  { name: 'channel page', signedIn: true, address: (d) => `/tab/channel/${d.authorId}/story`, ready: (p) => on(p, '.tw-channel__list') },
  { name: 'notifications', signedIn: true, address: () => '/tab/notification', ready: (p) => on(p, '.tw-note[data-notification]') },
  { name: 'bookmarks', signedIn: true, address: () => '/tab/bookmark', ready: (p) => on(p, '.tw-srow') },
  { name: 'More', signedIn: true, address: () => '/tab/more', ready: (p) => on(p, '.tw-menu') },
  { name: 'My account', signedIn: true, address: () => '/tab/myaccount', ready: (p) => on(p, '.tw-form input') },
  { name: 'login', signedIn: false, address: () => '/login', ready: (p) => on(p, 'input[type="password"]') },
  { name: 'register', signedIn: false, address: () => '/register', ready: (p) => on(p, 'input[type="password"]') },
  { name: 'lost password', signedIn: false, address: () => '/lostpassword', ready: (p) => on(p, '.tw-account input') },
];

const LANGUAGES = ['en', 'es', 'kr'];

// Three locales by fourteen screens make 42 tests, each with its own page and its own lookup of
// the demo ids.
for (const locale of LANGUAGES) {
  test.describe(`in ${locale}`, () => {
    for (const screen of SCREENS) {
      test(`axe finds no critical or serious fault on the ${screen.name} screen`, async ({ page, request }) => {
        const d = await demo(request);
        await openApp(page, screen.address(d), screen.signedIn ? d.reader : null, locale);
        await expect(screen.ready(page)).toBeVisible();
        if (screen.then) await expect(await screen.then(page)).toBeVisible();
        // axe judges the page as it stands at one moment; this retries until no busy sign is left.
        await expect(page.locator('.tw-busy')).toHaveCount(0);
        const { violations } = await new AxeBuilder({ page }).analyze();
        // Moderate and minor violations pass. For each node the selector is kept with the second
        // line of axe's summary, since the first is only a general heading.
        const grave = violations
          .filter((v) => v.impact === 'critical' || v.impact === 'serious')
          .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`) }));
        // Counts elements, not rules: one rule broken by three elements gives 3. It is logged
        // before the assertion, so a failing screen reports its count too.
        const count = grave.reduce((sum, v) => sum + v.nodes.length, 0);
        console.log(`axe ${locale} ${screen.name}: ${count}`);
        expect(grave).toEqual([]);
      });
    }
  });
}
