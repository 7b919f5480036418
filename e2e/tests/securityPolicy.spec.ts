/*
 * Walks through the app as a guest while the browser's own securitypolicyviolation events are
 * collected in the page, then expects the collected list to be empty. The listener is installed
 * before navigation and the returned function fetches the list when called.
 */
import { expect, test, type Page } from '@playwright/test';

// The app runs under the server's content policy: nothing it shows is blocked by it.

async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Registered as an init script so that it listens before the page's scripts run. Call it before
  // goto, or the first document goes unobserved. The list hangs on window because that is where
  // the later evaluate call can reach it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    // The steps below click English labels; a language already stored is left alone.
    if (!localStorage.getItem('tw:locale')) localStorage.setItem('tw:locale', 'en');
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test('a guest browses the shelf, a series and a chapter, and meets an alert, with nothing blocked', async ({ page }) => {
  const violations = await watchViolations(page);
  const first = await page.goto('/');
  // Without this header an empty list of violations would prove nothing.
  expect(first?.headers()['content-security-policy']).toContain("script-src 'self'");

  // An alert: the toolkit adds its styles at run time.
  await page.getByRole('button', { name: 'Join Now', exact: true }).click();
  await page.locator('.tw-screen:not(.tw-off)').getByRole('button', { name: 'Sign Up', exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Name must be filled out')).toBeVisible();
  // Styled: the alert's box is a centred card, not text run into the page.
  const box = await alert.locator('.alert-wrapper').boundingBox();
  expect(box?.width).toBeGreaterThan(200);
  expect(box?.width).toBeLessThan(412);
  await alert.locator('button').last().click();

  await page.goto('/');
  await page.getByText('Use As Guest').click();
  await expect(page.locator('[data-state="tab.books"] .tw-section').first()).toBeVisible();
  await page.locator('[data-state="tab.books"] .tw-section').first().locator('[data-series-id="1"]').click();
  const screen = page.locator('.tw-screen:not(.tw-off)');
  await screen.getByRole('button', { name: 'Start Reading' }).click();
  await expect(screen.locator('.tw-reader__cover img')).toBeVisible();
  // An image element is visible even when its source was refused. A natural width above 0 shows
  // that the picture data did arrive.
  await expect.poll(() => screen.locator('.tw-reader__cover img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  expect(await violations()).toEqual([]);
});
