/*
 * Checks what a visitor meets when the app starts: the welcome cards and the ways on from them,
 * and the direct way to Home for someone already signed in. Language and screen size are varied
 * through browser settings or a stored locale, because they decide which pictures, fonts and line
 * breaks the cards get. Several checks measure the rendered page, such as image widths and caption
 * heights, since the markup alone would not show a missing picture or a wrapped word.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/**
 * Taken from the client's own Korean catalogue, so the button is looked up by the same wording the
 * app shows.
 */
const korean = JSON.parse(readFileSync(new URL('../../client/src/languages/kr.json', import.meta.url), 'utf8')) as {
  HOME: { USE_AS_GUEST: string };
};

const TAB_TITLES = ['Home', 'Notifications', 'Write', 'Search', 'More'];

/** The state names of the screens a person can see now. */
function shownStates(page: Page): Promise<string[]> {
  // closest() tests the screen itself as well as its ancestors, so a screen is dropped when either
  // is marked tw-off. The list is read once without retrying, so callers first wait for the screen
  // they expect. A screen without a state gives an empty string.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.tw-screen')]
      .filter((screen) => !screen.closest('.tw-off'))
      .map((screen) => screen.dataset.state ?? ''),
  );
}

test('the app opens on the welcome screen with five cards and the three ways on', async ({ page }) => {
  // Listening starts before the navigation, because the script is requested during the load and
  // its response could be gone afterwards.
  const script = page.waitForResponse((r) => /\/assets\/index-[^/]*\.js$/.test(r.url()));
  await page.goto('/');
  // The app's code arrives compressed.
  expect(['br', 'gzip']).toContain((await script).headers()['content-encoding']);
  await expect(page).toHaveURL(/#\/welcome$/);
  const welcome = page.locator('[data-state="welcome"]');
  await expect(welcome.getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect(welcome.getByRole('button', { name: 'Join Now' })).toBeVisible();
  await expect(welcome.getByRole('button', { name: 'Use As Guest' })).toBeVisible();

  const images = welcome.locator('.tw-welcome__image');
  await expect(images).toHaveCount(5);
  // The file names count from 1 and nth from 0, hence n - 1.
  for (let n = 1; n <= 5; n++) {
    await expect(images.nth(n - 1)).toHaveAttribute('src', `/images/welcome-card-${n}-en.jpg`);
  }
  // Every picture ships with the app.
  expect(await images.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);

  // The catalogue's "<br>" breaks the first card's text into two lines.
  const first = welcome.locator('.tw-welcome__text').first();
  // The missing space in "ofreading" is expected: a <br> adds no character to the text content, so
  // the words on both sides of it run together.
  await expect(first).toHaveText('Introducing a whole new way ofreading books...');
  await expect(first.locator('br')).toHaveCount(1);
  // The height divided by the line height gives the number of drawn lines; 48 px at a line height
  // of 24 px would be 2. Rounding absorbs fractions of a pixel.
  expect(await first.evaluate((p) => Math.round(p.getBoundingClientRect().height / parseFloat(getComputedStyle(p).lineHeight)))).toBe(2);

  // Swiping moves to the next card.
  const box = (await welcome.locator('.tw-welcome__slides').boundingBox())!;
  // The swipe runs from 80% to 20% of the strip's width: on a strip 400 px wide at x 0, from 320
  // to 80.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(welcome.locator('.tw-welcome__dot--shown')).toHaveAttribute('aria-label', '2');
});

test('"Use As Guest" opens the Home tab with the five tab titles', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Use As Guest' }).click();
  await expect(page).toHaveURL(/#\/tab\/books$/);
  // Given an array, the check covers the number of tabs and their order as well as the titles.
  await expect(page.getByRole('tab')).toHaveText(TAB_TITLES);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  expect(await shownStates(page)).toEqual(['tab.books']);
  // Nothing was stored: a guest.
  expect(await page.evaluate(() => localStorage.getItem('tw:X-User-email'))).toBeNull();
});

test('"Log In" and "Join Now" open the sign-in and registration screens', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  // Back to the root, so that "Join Now" is pressed on the welcome screen too and not on the
  // sign-in screen.
  await page.goto('/');
  await page.getByRole('button', { name: 'Join Now' }).click();
  await expect(page).toHaveURL(/#\/register$/);
});

test('a stored sign-in skips the welcome screen', async ({ page, request }) => {
  // Signs in outside the page, so the app can learn of it just from the values placed in
  // localStorage below.
  const answer = await request.post('/users/sign_in.json', {
    data: { user: { email: 'reader@demo.talewick.app', password: process.env.DEMO_PASSWORD ?? 'demo-password' } },
  });
  expect(answer.ok()).toBe(true);
  const { data } = (await answer.json()) as {
    data: { id: number; name: string; email: string; authentication_token: string; X_CSRF_Token: string };
  };
  await page.addInitScript((user) => {
    // The script runs at each document load; the check leaves an existing sign-in as it is.
    if (localStorage.getItem('tw:X-User-email')) return;
    localStorage.setItem('tw:User_id', String(user.id));
    localStorage.setItem('tw:User_name', user.name);
    localStorage.setItem('tw:X-User-email', user.email);
    localStorage.setItem('tw:X-User-Token', user.authentication_token);
    localStorage.setItem('tw:X-CSRF-Token', user.X_CSRF_Token);
  }, data);

  await page.goto('/');
  await expect(page).toHaveURL(/#\/tab\/books$/);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  // Past both card layouts: still at home, the cards never shown.
  await page.waitForTimeout(1500);
  // Checked after the pause on purpose: an absence check made at once would pass even if the cards
  // turned up a moment later.
  expect(await shownStates(page)).toEqual(['tab.books']);
  await expect(page.locator('.tw-welcome__card')).toHaveCount(0);
});

test.describe('in a Korean browser', () => {
  // This sets the browser's language and stores no choice in the app, so the Korean cards must
  // follow from the browser alone. The app's own code for the language is "kr", as in the picture
  // names.
  test.use({ locale: 'ko-KR' });

  test('the cards show the Korean pictures and the texts in the Korean bold face', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: korean.HOME.USE_AS_GUEST })).toBeVisible();
    const images = page.locator('.tw-welcome__image');
    for (let n = 1; n <= 5; n++) {
      await expect(images.nth(n - 1)).toHaveAttribute('src', `/images/welcome-card-${n}-kr.jpg`);
    }
    const text = page.locator('.tw-welcome__text').first();
    // The word boundaries ask for "kr" as a word of its own, so a longer class name that happens
    // to contain those letters does not pass.
    await expect(text).toHaveClass(/\bkr\b/);
    const face = await text.evaluate((p) => ({ family: getComputedStyle(p).fontFamily, weight: getComputedStyle(p).fontWeight }));
    expect(face.family).toContain('Noto Sans KR');
    expect(face.weight).toBe('700');
    // The face ships with the app, so the glyphs are drawn even where the system has none.
    const loaded = await page.evaluate(async () => (await document.fonts.load('700 20px "Noto Sans KR"', '책')).length);
    // load() gives back the faces that match the font and the sample character, and an empty list
    // when none is declared. The computed family above would read the same without any font file,
    // so this is the check on the face itself.
    expect(loaded).toBeGreaterThan(0);
  });
});

test.describe('on a small phone', () => {
  // A narrow view leaves captions the least room, which is where an unwanted wrap would show.
  test.use({ viewport: { width: 360, height: 640 } });

  test('each caption breaks only where its text does, in every language', async ({ page }) => {
    for (const locale of ['en', 'es', 'kr']) {
      // The locale is stored before the page's scripts run, so the app starts in that language.
      await page.addInitScript((code) => localStorage.setItem('tw:locale', code), locale);
      await page.goto('/');
      const captions = page.locator('[data-state="welcome"] .tw-welcome__text');
      await expect(captions).toHaveCount(5);
      // A caption with a break has a line per part; a lone word of a wrapped first part would add one.
      const lines = await captions.evaluateAll((all) =>
        all
          .filter((p) => p.querySelector('br'))
          .map((p) => ({
            text: p.textContent,
            lines: Math.round(p.getBoundingClientRect().height / parseFloat(getComputedStyle(p).lineHeight)),
            parts: p.querySelectorAll('br').length + 1,
          })),
      );
      // The filter keeps captions with a <br>; had it kept none, the loop below would pass without
      // checking anything.
      expect(lines.length, locale).toBeGreaterThan(0);
      // One <br> makes two parts, so two drawn lines are right and a third means that a part has
      // wrapped. The message names the locale and the caption, as one test covers three languages.
      for (const caption of lines) expect(caption.lines, `${locale}: ${caption.text}`).toBe(caption.parts);
    }
  });
});
