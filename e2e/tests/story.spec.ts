import { expect, test, type Page } from '@playwright/test';
import { makeSeries, registerAccount, signedInSettings, type Account } from './fixtures/chapters.ts';

const area = (page: Page) => page.locator('.tw-screen:not(.tw-off) .tw-reader__area');
const reader = (page: Page) => page.locator('.tw-screen:not(.tw-off) .tw-reader');

/** Where a line's top lies from the top of the reading area, in pixels. */
async function lineTop(page: Page, index: number): Promise<number | null> {
  return area(page).evaluate((el, name) => {
    const line = el.querySelector(`[data-line="${name}"]`);
    return line ? Math.round(line.getBoundingClientRect().top - el.getBoundingClientRect().top) : null;
  }, `line-${index}`);
}

async function openReader(page: Page, bookId: number, settings: Record<string, string> = {}) {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, settings);
  await page.goto(`/#/tab/story/${bookId}/story`);
}

test.describe('a chapter of 2,000 lines', () => {
  let author: Account;
  let books: number[];

  test.beforeAll(async ({ request }) => {
    author = await registerAccount(request, 'Long Teller');
    ({ bookIds: books } = await makeSeries(author.id, 'The Long Night', [{ lines: 500 }, { lines: 1000 }, { lines: 2000 }]));
  });

  test('opens and restores its position without a long task, at a cost that grows with the lines', async ({ page }) => {
    test.setTimeout(90_000);
    const figures: { lines: number; buildMs: number; restoredMs: number; longestMs: number }[] = [];
    for (const [i, lines] of [500, 1000, 2000].entries()) {
      await page.goto('about:blank');
      await page.addInitScript(
        ({ last, target }) => {
          const w = window as unknown as Record<string, number>;
          w.__longest = 0;
          // Long tasks from the moment the lines' answer is in: the building and the restoring.
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
              if (w.__linesAt && entry.startTime + entry.duration > w.__linesAt) {
                w.__longest = Math.max(w.__longest, entry.duration);
              }
            }
          }).observe({ type: 'longtask' });
          // The moment the lines' answer arrives, and the moment their last line is in the page.
          const fetch = window.fetch.bind(window);
          window.fetch = async (...args) => {
            const answer = await fetch(...args);
            if (String(args[0]).includes('getMyLines')) w.__linesAt = performance.now();
            return answer;
          };
          new MutationObserver(() => {
            if (!w.__builtAt && document.querySelector(`[data-line="line-${last}"]`)) w.__builtAt = performance.now();
            if (!w.__restoredAt && w.__builtAt) {
              const area = document.querySelector('.tw-reader__area');
              const line = document.querySelector(`[data-line="line-${target}"]`);
              if (area && line && Math.abs(line.getBoundingClientRect().top - area.getBoundingClientRect().top) < 2) w.__restoredAt = performance.now();
            }
          }).observe(document, { subtree: true, childList: true });
          document.addEventListener('scroll', () => {
            const area = document.querySelector('.tw-reader__area');
            const line = document.querySelector(`[data-line="line-${target}"]`);
            if (!w.__restoredAt && area && line && Math.abs(line.getBoundingClientRect().top - area.getBoundingClientRect().top) < 2) w.__restoredAt = performance.now();
          }, { capture: true });
        },
        { last: lines, target: lines - 300 - 2 },
      );
      await openReader(page, books[i], { [`tw:pointer-for-book-${books[i]}`]: String(lines - 300) });
      await expect.poll(() => page.evaluate(() => (window as unknown as Record<string, number>).__restoredAt ?? 0), { timeout: 20_000 }).toBeGreaterThan(0);
      await page.waitForTimeout(300);
      const w = await page.evaluate(() => {
        const v = window as unknown as Record<string, number>;
        return { linesAt: v.__linesAt, builtAt: v.__builtAt, restoredAt: v.__restoredAt, longest: v.__longest };
      });
      figures.push({ lines, buildMs: Math.round(w.builtAt - w.linesAt), restoredMs: Math.round(w.restoredAt - w.linesAt), longestMs: Math.round(w.longest) });
      await expect(area(page).locator('[data-line]')).toHaveCount(lines);
    }
    console.log(`reader build figures: ${JSON.stringify(figures)}`);
    // The figures are the measurement; the bounds only catch a page that freezes (one task building
    // every line takes several hundred ms) or a cost that grows faster than the lines.
    for (const figure of figures) expect(figure.longestMs, `longest task with ${figure.lines} lines`).toBeLessThan(200);
    expect(figures[2].restoredMs).toBeLessThan(Math.max(8 * figures[0].restoredMs, 1500));
  });
});
