/*
 * Drives the chapter reader in a browser at phone size, running the same group of tests for each
 * language in a list. One author account is registered first and shared; the tests then create
 * series of their own under it, so they don't depend on seeded chapters. Settings go into
 * localStorage before the app loads, the chapter is opened by its hash URL, and the checks read
 * what the visible screen shows. They follow the reading progress, the card at a chapter's end,
 * the Home tab's row of recent series and the tap-by-tap mode.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { makeSeries, registerAccount, signedInSettings, type Account } from './fixtures/chapters.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Screens marked tw-off are left out, so a reader in a screen that is not shown can't match as a
 * second element and break the strict locators built on this one.
 */
const shown = (page: Page) => page.locator('.tw-screen:not(.tw-off)');
const reader = (page: Page) => shown(page).locator('.tw-reader');
const area = (page: Page) => shown(page).locator('.tw-reader__area');

/**
 * The expected words are written out here, not read from the app's catalogues. The days text
 * belongs to the schedule in the end card test, whose flags 0 and 3 stand for Monday and Thursday.
 */
const LANGUAGES = [
  { locale: 'en', progress: 'Chapter progress', next: 'Next chapter', days: 'New chapters on Mon, Thu', completed: 'Completed', row: 'Continue reading' },
  { locale: 'es', progress: 'Progreso del capítulo', next: 'Siguiente capítulo', days: 'Nuevos capítulos: lun, jue', completed: 'Completada', row: 'Sigue leyendo' },
  { locale: 'kr', progress: '회차 진행률', next: '다음 화', days: '새 회차 공개: 월, 목', completed: '완결', row: '이어 읽기' },
] as const;

/**
 * Must be called before the page is opened. The script runs again on every load, so the keys given
 * here return to these values on a reload, while keys the app stored itself are kept.
 */
async function startWith(page: Page, settings: Record<string, string>) {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, settings);
}

/**
 * Returns once the right chapter is mounted and its first line is visible, so callers can measure
 * or scroll straight away.
 */
async function openReader(page: Page, bookId: number, settings: Record<string, string>) {
  await startWith(page, settings);
  await page.goto(`/#/tab/story/${bookId}/story`);
  await expect(reader(page)).toHaveAttribute('data-book', String(bookId));
  await expect(area(page).locator('.tw-line').first()).toBeVisible();
}

/** Scrolls the reading area to its end, in steps, as the lines on the way are measured. */
async function scrollToEnd(page: Page) {
  await area(page).evaluate(async (el) => {
    // The end is worked out again in each round, because scrollHeight can change as lines are
    // measured. With a height of 2000 and a client height of 700 the stops are 300, 600, 900, 1200
    // and 1300. The 2 px tolerance absorbs fractional positions, and the limit of 400 rounds stops
    // a list that never settles.
    for (let i = 0; i < 400 && Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) > 2; i++) {
      el.scrollTop = Math.min(el.scrollTop + 300, el.scrollHeight - el.clientHeight);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
}

/**
 * Playwright runs beforeAll once per worker process, so a parallel or restarted worker registers
 * an author of its own.
 */
let author: Account;
test.beforeAll(async ({ request }) => {
  author = await registerAccount(request, 'Flow Author');
});

// The locale in the group's title keeps the test titles distinct, which Playwright requires within
// a file.
for (const lang of LANGUAGES) {
  test.describe(`in ${lang.locale}`, () => {
    const locale = { 'tw:locale': lang.locale };

    test('a thin bar under the top bar follows the chapter read, to the top edge while the bars are away', async ({ page }) => {
      const { bookIds } = await makeSeries(author.id, `Progress ${lang.locale}`, [{ lines: 80 }]);
      await openReader(page, bookIds[0], locale);
      const bar = reader(page).getByRole('progressbar', { name: lang.progress });
      await expect(bar).toBeVisible();
      // At the top the value is already above 0, so it is not the plain scrolled fraction. With 80
      // lines the part on the first screen has to stay below 30.
      const start = Number(await bar.getAttribute('aria-valuenow'));
      expect(start).toBeGreaterThan(0);
      expect(start).toBeLessThan(30);
      const topBar = await reader(page).locator('.tw-reader__top').boundingBox();
      // Both edges are rounded, since layout boxes can have fractional pixels.
      expect(Math.round((await bar.boundingBox())!.y)).toBe(Math.round(topBar!.y + topBar!.height));
      await area(page).evaluate((el) => (el.scrollTop = 1500));
      await expect(reader(page)).toHaveClass(/tw-reader--slid/);
      // The class can be set while the bar is still moving, so its position is polled until it
      // rests at the top edge.
      await expect.poll(async () => Math.round((await bar.boundingBox())!.y)).toBe(0);
      const middle = Number(await bar.getAttribute('aria-valuenow'));
      expect(middle).toBeGreaterThan(start);
      await scrollToEnd(page);
      await expect(bar).toHaveAttribute('aria-valuenow', '100');
    });

    test('the end card leads to the next chapter, then tells the release days; a finished series says so', async ({ page }) => {
      // Seven flags, one per weekday from Monday: flags 0 and 3 give "Mon, Thu" in the English
      // text.
      const planned = await makeSeries(author.id, `Schedule ${lang.locale}`, [{ lines: 12 }, { lines: 6 }], {
        schedule: [true, false, false, true, false, false, false],
      });
      // It has a schedule as well as being complete. The exact text expected below is the
      // completed label alone, so completion must win over the release days.
      const finished = await makeSeries(author.id, `Finished ${lang.locale}`, [{ lines: 4 }], { complete: true, schedule: [true] });
      const open = await makeSeries(author.id, `Open ${lang.locale}`, [{ lines: 4 }]);
      await openReader(page, planned.bookIds[0], locale);
      await scrollToEnd(page);
      // The locator is looked up again at each use, so it finds the card of whichever chapter is
      // open at that moment.
      const card = reader(page).getByTestId('chapter-end');
      await expect(card).toBeInViewport();
      await card.getByRole('button', { name: lang.next }).click();
      // Wait for the new chapter before scrolling; otherwise the scroll could act on the chapter
      // being left.
      await expect(reader(page)).toHaveAttribute('data-book', String(planned.bookIds[1]));
      await scrollToEnd(page);
      await expect(card).toHaveText(lang.days);
      await expect(card.getByRole('button')).toHaveCount(0);

      await page.goto(`/#/tab/story/${finished.bookIds[0]}/story`);
      // The address differs only after the hash, so the document is not reloaded. This wait keeps
      // the card check from reading the previous chapter's card.
      await expect(reader(page)).toHaveAttribute('data-book', String(finished.bookIds[0]));
      await expect(card).toHaveText(lang.completed);

      await page.goto(`/#/tab/story/${open.bookIds[0]}/story`);
      await expect(reader(page)).toHaveAttribute('data-book', String(open.bookIds[0]));
      // A reader that has not drawn its lines would have no card either, so the absence is checked
      // only once a line is visible.
      await expect(area(page).locator('.tw-line').first()).toBeVisible();
      await expect(card).toHaveCount(0);
    });

    test('the Home tab shows the series last read and a card opens the stored chapter at the stored line', async ({ page, request }) => {
      // A new account per language, so its reading history holds just the records posted below.
      const readerAccount = await registerAccount(request, `Flow Reader ${lang.locale}`);
      const older = await makeSeries(author.id, `Older ${lang.locale}`, [{ lines: 5 }]);
      const latest = await makeSeries(author.id, `Latest ${lang.locale}`, [{ lines: 5 }, { lines: 60 }]);
      const headers = { 'X-User-email': readerAccount.email, 'X-User-Token': readerAccount.token, 'X-CSRF-Token': readerAccount.csrf };
      // The last post is the second chapter of the latest series. The row must therefore list
      // Latest before Older, show that series once although two of its chapters were read, and
      // open its second chapter.
      for (const bookId of [older.bookIds[0], latest.bookIds[0], latest.bookIds[1]]) {
        expect((await request.post('/api/postViewRecord.json', { headers, data: { bookId } })).ok()).toBe(true);
        // The readings are ordered by time: a tie would leave the order to the ids.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await startWith(page, { ...signedInSettings(readerAccount), ...locale, [`tw:pointer-for-book-${latest.bookIds[1]}`]: '30' });
      await page.goto('/');
      const row = shown(page).getByTestId('continue-reading');
      await expect(row.getByRole('heading')).toHaveText(lang.row);
      await expect(row.locator('.tw-continue__name')).toHaveText([`Latest ${lang.locale}`, `Older ${lang.locale}`]);
      await row.locator(`[data-series-id="${latest.seriesId}"]`).click();
      await expect(shown(page)).toHaveAttribute('data-state', 'tab.story');
      await expect(reader(page)).toHaveAttribute('data-book', String(latest.bookIds[1]));
      // Two lines above the stored one come to rest at the top of the reading area.
      const line = area(page).locator('[data-index="28"]');
      // Until the line is drawn it has no box, and -1 keeps the poll going instead of throwing.
      // Together with the next check, the line must settle between 40 and 60 px from the top of
      // the page.
      await expect
        .poll(async () => Math.round((await line.boundingBox())?.y ?? -1), { timeout: 5000 })
        .toBeGreaterThanOrEqual(40);
      await expect.poll(async () => Math.round((await line.boundingBox())!.y)).toBeLessThanOrEqual(60);
    });

    test('with tap-to-advance, each tap shows the next line and stores it; a video is played, not advanced; a long press shows all', async ({ page }) => {
      const { bookIds } = await makeSeries(author.id, `Taps ${lang.locale}`, [{ lines: 40, videos: [2] }], { complete: true });
      await openReader(page, bookIds[0], { ...locale, 'tw:tapToAdvance': 'true' });
      const lines = area(page).locator('.tw-line');
      await expect(lines).toHaveCount(1);
      // One line is shown at the start, so two taps make three. The point lies at half the 390 px
      // width, low in the area. tap() needs a browser context with touch enabled, which the
      // viewport setting above does not provide.
      await area(page).tap({ position: { x: 195, y: 600 } });
      await area(page).tap({ position: { x: 195, y: 600 } });
      await expect(lines).toHaveCount(3);
      const video = area(page).locator('.tw-line--video video');
      await expect(video).toBeVisible();
      await video.tap();
      await expect(lines).toHaveCount(3);
      // From a keyboard as well.
      await area(page).focus();
      await page.keyboard.press('Enter');
      await expect(lines).toHaveCount(4);
      // The stored pointer is compared with the line's own data-index; both are strings.
      const fourth = await lines.nth(3).getAttribute('data-index');
      await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), `tw:pointer-for-book-${bookIds[0]}`)).toBe(fourth);
      // The series is complete, yet its card must stay away while 36 of the 40 lines are still to
      // come.
      await expect(reader(page).getByTestId('chapter-end')).toHaveCount(0);

      // Reopened, the chapter shows up to the line stored.
      await page.reload();
      await expect(reader(page)).toHaveAttribute('data-book', String(bookIds[0]));
      await expect(lines).toHaveCount(4);

      const box = (await area(page).boundingBox())!;
      await page.mouse.move(box.x + 195, box.y + 600);
      await page.mouse.down();
      // The button is held for 700 ms without moving, to count as a long press. One more advance
      // would give five lines, so a count above 10 can only come from showing the rest.
      await page.waitForTimeout(700);
      await page.mouse.up();
      await expect.poll(() => lines.count()).toBeGreaterThan(10);
      await scrollToEnd(page);
      await expect(reader(page).getByTestId('chapter-end')).toHaveText(lang.completed);
    });
  });
}
