/*
 * Drives a browser through sign-up, picture upload, discover, the filter popup and a profile while
 * a listener inside the page collects policy violations. The listener has to be registered before
 * the first navigation, and the reader it hands back is asked at the end, after one inline script
 * has been added on purpose.
 */
import type { Page } from '@playwright/test';
import { currentPage, expectScreen } from './fixtures/app';
import { expect, test } from './fixtures/live';
import { signedIn } from './fixtures/session';

interface Violation {
  directive: string;
  blocked: string;
}

/** Records every content security policy violation of the page, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // An init script runs in a new document ahead of that document's own scripts, so violations
  // during start-up are caught too.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { cspViolations: Violation[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }));
  });
  return () => page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations);
}

test('the app runs under its content security policy, which refuses inline script', async ({ page, live }) => {
  const violations = await watchViolations(page);
  const answer = await page.goto('./');
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  await page.locator('.walkthrough-skip').click();
  await currentPage(page).locator('.create-account-link').click();
  await expectScreen(page, 'create-account');
  await currentPage(page).locator('.dp-input').setInputFiles('www/images/woman.jpg');
  await expect(currentPage(page).locator('.signup-form [name=user_dp]')).toHaveValue(/^data:image\/jpeg;base64,/);

  await signedIn(page, live.session('maya'));
  const discover = currentPage(page);
  await expect(discover.locator('.grid-newusers .list-user-card')).toHaveCount(10);
  // A blocked or broken image has a natural width of 0, so one value above 0 shows that a picture
  // was really loaded and decoded.
  await expect
    .poll(() => discover.locator('.grid-newusers img').evaluateAll((images) => images.some((image) => (image as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  await discover.locator('.discover-filter-open').click();
  const filters = page.locator('.discover-preferences-popup');
  await expect(filters).toHaveClass(/modal-in/);
  await filters.locator('.apply-filters').click();
  await currentPage(page).locator('.grid-newusers .list-user-card').first().click();
  await expectScreen(page, 'user-profile');

  // An inline script is refused; its report, the last one, shows that none came before it.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true';
    document.body.append(script);
  });
  // The violation event arrives some time after the append, so the list is polled until it holds
  // an entry before it is compared exactly.
  await expect.poll(async () => (await violations()).length).toBeGreaterThan(0);
  expect(await violations()).toEqual([{ directive: 'script-src-elem', blocked: 'inline' }]);
  expect(await page.evaluate(() => 'inlineScriptRan' in window)).toBe(false);
});
