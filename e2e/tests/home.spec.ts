/*
 * Checks the home shelf as a guest sees it: slides, sections, covers, layout, refreshing, and the
 * states for a failed or bare shelf. Most tests enter through one helper that waits for the first
 * section, then compare titles, numbers and addresses with the demo content the server is seeded
 * with. Timers, answers and stored values are replaced where a test needs a fixed situation, and
 * that has to happen before the page opens. Positions and widths are measured in the browser,
 * because the layout is worked out from the window's size.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pullDown } from '../fixtures/pullDown.ts';

test.use({ viewport: { width: 412, height: 915 } });

/**
 * Finds the shelf by its state whether or not it is the screen in front; shownScreen finds
 * whichever screen is in front. Tests that navigate use the second to see where they ended up.
 */
const home = (page: Page) => page.locator('[data-state="tab.books"]');
const shownScreen = (page: Page) => page.locator('.tw-screen:not(.tw-off)');

/**
 * Returns once a section is visible, so callers can use the shelf at once. Tests in which the
 * sections fail or come back empty can't use it, because that wait would run out; they go through
 * the welcome screen themselves.
 */
async function enterAsGuest(page: Page) {
  await page.goto('/');
  await page.getByText('Use As Guest').click();
  await expect(home(page).locator('.tw-section').first()).toBeVisible();
}

async function widthOf(locator: Locator): Promise<number> {
  // boundingBox gives null for an element that isn't visible, so measuring a hidden one throws
  // instead of yielding a false width.
  return (await locator.boundingBox())!.width;
}

test('the shelf shows the editors’ slides over the sections in their order', async ({ page }) => {
  await enterAsGuest(page);
  const slides = home(page).getByTestId('hero-slide');
  await expect(slides).toHaveCount(3);
  await expect(home(page).locator('.tw-hero .tw-slide--shown h2')).toHaveText('Wrong Number, Right Person');
  // the slide markup is shown as markup, its background as given
  await expect(home(page).locator('.tw-hero .tw-slide--shown')).toHaveAttribute('style', /media\/curation\/seed-hero-1\.jpg/);

  const titles = await home(page).locator('.tw-section__title').allTextContents();
  // Compares the first five titles, so sections added further down don't break the test.
  expect(titles.slice(0, 5)).toEqual(["Editors' picks", 'Most read this week', 'Fresh chapters', 'Top authors', 'Love stories']);
  // banners carry a title on the server, yet show none
  await expect(home(page).locator('.tw-section--pattern-6')).toHaveCount(1);
  await expect(home(page).locator('.tw-section--pattern-6 .tw-section__title, .tw-section--pattern-7 .tw-section__title')).toHaveCount(0);

  // covers replace their placeholder once the picture has loaded
  const firstCover = home(page).locator('.tw-section').first().locator('.tw-cover__image').first();
  await expect(firstCover).toHaveAttribute('src', /^https:\/\/localhost:\d+\/media\/covers\/seed-wrong-number\.jpg$/);
  // and is asked for in the server's widths near its shown size, one per screen density
  await expect(firstCover).toHaveAttribute('srcset', /seed-wrong-number\.jpg\?w=180 1x, \S+seed-wrong-number\.jpg\?w=360 2x$/);
  // pictures further down load as they come near the screen
  const avatar = home(page).locator('.tw-section--pattern-1[data-section-for="user"] .tw-avatar__image').first();
  await avatar.scrollIntoViewIfNeeded();
  await expect(avatar).toHaveAttribute('src', /\/media\/avatars\//);
});

test('the editors’ slides move on every 6000 ms, loop past the last and follow a drag either way', async ({ page }) => {
  // The fake clock has to be installed before the page loads, otherwise the slider would start its
  // timer on the real one and runFor would not move it.
  await page.clock.install();
  await enterAsGuest(page);
  const hero = home(page).locator('.tw-hero');
  const shown = hero.locator('.tw-slide--shown');
  // The slide marked shown is the one in view, flush with the row.
  const expectInView = async (title: string) => {
    await expect(shown.locator('h2')).toHaveText(title);
    // The slide's left edge is measured from the row's and polled, since the row may still be
    // moving when the title already matches. Rounding ignores parts of a pixel.
    await expect.poll(async () => Math.round((await shown.boundingBox())!.x - (await hero.boundingBox())!.x)).toBe(0);
  };
  await expectInView('Wrong Number, Right Person');
  // Three turns over three slides: the third one leads from the last slide back to the first.
  for (const title of ['The Last Train to Harwick', 'Signal From Europa', 'Wrong Number, Right Person']) {
    await page.clock.runFor(6000);
    await expectInView(title);
  }
  // Dragged back from the first slide: the last one. The drag starts on the slide's link, which stays closed.
  const box = (await hero.boundingBox())!;
  const link = (await shown.locator('a').boundingBox())!;
  const drag = async (y: number, from: number, to: number) => {
    await page.mouse.move(from, y);
    await page.mouse.down();
    // The intermediate steps send a series of move events, as a finger or mouse would, in place of
    // one jump.
    await page.mouse.move(to, y, { steps: 8 });
    await page.mouse.up();
  };
  // Moves right by 60% of the row's width, for example 240 pixels in a row 400 wide, which goes
  // back one slide.
  await drag(link.y + link.height / 2, link.x + link.width / 2, link.x + link.width / 2 + box.width * 0.6);
  await expectInView('Signal From Europa');
  // The opposite way, from 80% to 20% of the width, steps past the last slide to the first. It
  // starts 40 pixels below the row's top instead of on the link.
  await drag(box.y + 40, box.x + box.width * 0.8, box.x + box.width * 0.2);
  await expectInView('Wrong Number, Right Person');
  // No scroll bar shows under the slides.
  expect(await hero.evaluate((row: HTMLElement) => row.offsetHeight - row.clientHeight)).toBe(0);
  // Still on the shelf, so the drag that began on a link did not open it.
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'tab.books');
});

test('pictures far below the first screen wait until they come near it', async ({ page }) => {
  await enterAsGuest(page);
  await expect(home(page).locator('.tw-section').first().locator('.tw-cover__image').first()).toHaveAttribute('src', /\/media\/covers\//);
  // The last picture in document order, whichever kind it is, stands for those farthest from the
  // first screen.
  const last = home(page).locator('.tw-cover__image, .tw-avatar__image').last();
  const placeholder = await last.getAttribute('src');
  expect(placeholder).not.toMatch(/\/media\//);
  await last.scrollIntoViewIfNeeded();
  await expect(last).toHaveAttribute('src', /\/media\//);
});

test('a slide link, a cover, an avatar and a banner each open what they name', async ({ page }) => {
  await enterAsGuest(page);
  await home(page).locator('.tw-hero .tw-slide--shown a').click();
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'tab.series');
  await expect(shownScreen(page).locator('.tw-series__title')).toHaveText('Wrong Number, Right Person');
  await shownScreen(page).locator('.tw-back').click();

  // Searched within the first section, because the same series may stand in other sections too and
  // the locator must match one element.
  await home(page).locator('.tw-section').first().locator('[data-series-id="7"]').click();
  await expect(shownScreen(page).locator('.tw-series__title')).toHaveText('The Last Train to Harwick');
  expect(page.url()).toMatch(/#\/tab\/books\/7\/story$/);
  await shownScreen(page).locator('.tw-back').click();

  await home(page).locator('.tw-section--pattern-1[data-section-for="user"] [data-user-id]').first().click();
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'tab.channel');
  await shownScreen(page).locator('.tw-back').click();

  await home(page).locator('.tw-section--pattern-6 .tw-banner').click();
  await expect(shownScreen(page).locator('.tw-series__title')).toHaveText('Deadline');
});

test('a cover counts the chapters added since its series page was last opened', async ({ page }) => {
  await page.addInitScript(() => {
    // The number of chapters seen at the last visit is kept under a key ending in the series id.
    localStorage.setItem('tw:series-chapter-count-1', '1');
    localStorage.setItem('tw:series-chapter-count-7', '3');
  });
  await enterAsGuest(page);
  const picks = home(page).locator('.tw-section').first();
  // The badge shows the difference: 2 over a stored 1 means three chapters now. Series 7 has
  // nothing beyond its stored 3, and series 10 has no stored number, so neither gets a badge.
  await expect(picks.locator('[data-series-id="1"]').getByTestId('update-badge')).toHaveText('2');
  await expect(picks.locator('[data-series-id="7"]').getByTestId('update-badge')).toHaveCount(0);
  await expect(picks.locator('[data-series-id="10"]').getByTestId('update-badge')).toHaveCount(0);
});

test('resizing the window measures the blocks again and every layout follows', async ({ page }) => {
  await enterAsGuest(page);
  const sections = home(page).locator('.tw-section');
  const picks = sections.first();
  const cover = picks.locator('.tw-cover').first();
  const phoneBlock = await widthOf(picks);
  // Three covers share a block, each 0.3 pixels under a third: a block 390 wide gives 129.7. With
  // 0 digits the check allows half a pixel either way.
  expect(await widthOf(cover)).toBeCloseTo(phoneBlock / 3 - 0.3, 0);
  const firstLeft = (await sections.nth(0).boundingBox())!.x;
  // Equal left edges mean a single column at the phone's width.
  expect((await sections.nth(1).boundingBox())!.x).toBe(firstLeft);

  await page.setViewportSize({ width: 900, height: 915 });
  // The window more than doubles, yet a block may grow by less than 60 pixels: the extra room goes
  // into columns. The layout is measured anew after the resize, so this and the checks after it
  // are polled.
  await expect.poll(() => widthOf(picks)).toBeLessThan(phoneBlock + 60);
  const wideBlock = await widthOf(picks);
  await expect.poll(() => widthOf(cover)).toBeCloseTo(wideBlock / 3 - 0.3, 0);
  // two columns: the second block stands beside the first
  await expect.poll(async () => (await sections.nth(1).boundingBox())!.x).toBeGreaterThan(firstLeft + wideBlock / 2);

  // the columns follow the window's width, like the slider's height, not the grid's inside its margins
  await page.setViewportSize({ width: 650, height: 915 });
  await expect(home(page).locator('.tw-hero')).toHaveCSS('height', '270px');
  await expect.poll(async () => (await sections.nth(1).boundingBox())!.x).toBeGreaterThan(firstLeft + 100);
});

test('pulling the shelf down fetches the slides and sections again and ends the control', async ({ page }) => {
  await enterAsGuest(page);
  const refresher = home(page).locator('ion-refresher');
  // the control arrives with the first touch, and that touch's pull already counts
  await expect(refresher).toHaveCount(0);
  // Both waits are set up before the pull, since the requests may leave while the gesture is still
  // going on.
  const sections = page.waitForRequest((r) => r.url().includes('/api/getHomeTabSections.json'));
  const slides = page.waitForRequest((r) => r.url().includes('/api/get-hero-slider.json'));
  await pullDown(page);
  await Promise.all([sections, slides]);
  await expect(refresher).toBeAttached();
  // The refreshing class must go away again; otherwise the control would keep spinning after the
  // answers had arrived.
  await expect(refresher).not.toHaveClass(/refresher-refreshing/);
  await expect(home(page).locator('.tw-section__title').first()).toHaveText("Editors' picks");
});

test('a shelf that could not be fetched says so, and the retry brings it', async ({ page }) => {
  // The route handler reads this variable at each request. Setting it to false later lets the
  // retry reach the server without removing the route.
  let failing = true;
  await page.route('**/api/getHomeTabSections.json', (route) => (failing ? route.fulfill({ status: 503, body: '{"error":"down"}' }) : route.continue()));
  await page.goto('/');
  await page.getByText('Use As Guest').click();
  await expect(home(page).getByTestId('shelf-failed')).toContainText('Connection error');
  // The slides come from a request of their own, so a failed shelf must not take them down with
  // it.
  await expect(home(page).getByTestId('hero-slide')).toHaveCount(3);

  failing = false;
  await home(page).getByTestId('shelf-retry').click();
  await expect(home(page).locator('.tw-section__title').first()).toHaveText("Editors' picks");
  await expect(home(page).getByTestId('shelf-failed')).toHaveCount(0);
});

test('a shelf the server left bare offers the stories of the Search tab', async ({ page }) => {
  // An empty list with status 200 is a successful answer, so the shelf has to say that it is bare
  // and must not report a failure.
  await page.route('**/api/getHomeTabSections.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
  await page.goto('/');
  await page.getByText('Use As Guest').click();
  await expect(home(page).getByTestId('shelf-empty')).toBeVisible();
  await expect(home(page).getByTestId('shelf-failed')).toHaveCount(0);
  await home(page).getByTestId('shelf-browse').filter({ hasText: 'Browse stories' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'tab.search');
});

test('an expired sign-in leads to the welcome screen, and a guest then finds the shelf built anew', async ({ page }) => {
  await page.addInitScript(() => {
    // Stores the stale sign-in once per tab. On a later load the script would otherwise bring back
    // what the app had taken out.
    if (sessionStorage.getItem('stale-set')) return;
    sessionStorage.setItem('stale-set', '1');
    localStorage.setItem('tw:User_id', '3');
    localStorage.setItem('tw:User_name', 'Reader');
    localStorage.setItem('tw:X-User-email', 'reader@demo.talewick.app');
    localStorage.setItem('tw:X-User-Token', 'expired-token');
    localStorage.setItem('tw:X-CSRF-Token', 'expired-csrf');
  });
  await page.goto('/');
  // the welcome screen comes first anyway: wait for the refused slider to take the sign-in away
  await expect.poll(() => page.evaluate(() => [localStorage.getItem('tw:X-User-email'), localStorage.getItem('tw:User_id')])).toEqual([null, '3']);
  // The email is gone by now while the user id is still 3: the app drops what signs its requests
  // and keeps the id.
  await expect(shownScreen(page)).toHaveAttribute('data-state', 'welcome');
  // the server's words go by without holding up the welcome screen's buttons
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Your session has expired. Please sign in again.');
  await page.getByText('Use As Guest').click();
  await expect(home(page).getByTestId('hero-slide')).toHaveCount(3);
  await expect(home(page).locator('.tw-section__title').first()).toHaveText("Editors' picks");
});
