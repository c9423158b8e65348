/*
 * Scans the app's screens and overlays for accessibility violations with axe. The screen list is
 * read from the page templates while the tests are being collected, so each template gets one test
 * of its own. Such a test scripts the server's answers, opens the screen by the route a member
 * would take, waits until it has settled and then scans it. The overlays group covers panels,
 * sheets, popups and filled forms that show only after a tap or with particular data, scanning
 * again after each further step.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { currentPage, expectOpened, expectScreen, expectWalkthroughAfterCheck, followLink, goOffline, transitionEnded } from './fixtures/app';
import { expectNoAxeViolations } from './fixtures/axe';
import { expect, test, type ScriptedServer } from './fixtures/scripted';
import { signedIn } from './fixtures/session';
import { members, openFilter, pageOf, showTab } from './fixtures/discover';
import { gift, giftsPage } from './fixtures/gifts';
import { profileRecord } from './fixtures/profile';

/** Every template is a screen, routed at its file name; the walk-through is the start page. */
const PAGES_DIR = 'www/pages';
/**
 * Read synchronously because the loop below must know every screen when it registers its tests.
 * The path is relative, so the run has to start in the folder that holds `www`.
 */
const screens = readdirSync(PAGES_DIR)
  .filter((file) => file.endsWith('.html'))
  .map((file) => {
    const template = readFileSync(`${PAGES_DIR}/${file}`, 'utf8');
    // Takes the first match in the template, in double quotes only; an absent attribute gives
    // undefined.
    const attribute = (name: string) => new RegExp(`data-${name}="([^"]*)"`).exec(template)?.[1];
    const page = file.slice(0, -'.html'.length);
    // `chat-open.html` becomes `/chat-open/`, while `home.html` becomes `/`. The `!` checks
    // nothing at run time: a template without `data-name` would put "undefined" in its test title.
    return { name: attribute('name')!, path: page === 'home' ? '/' : `/${page}/`, login: attribute('login') };
  });

/** What other screens put on links to these routes. */
const QUERIES: Record<string, string> = {
  '/user-profile/': '?id=jonas',
  '/post-comments/': '?id=1',
  '/gift-layout/': '?id=101',
  '/gift-single/': '?id=1',
  '/chat-open/': '?id=0',
  '/users-list/': '?type=friends&id=0',
};

/**
 * The answers are scripted before the first navigation, so they are ready for whatever a screen
 * requests as it opens.
 */
async function openScreen(page: Page, server: ScriptedServer, screen: (typeof screens)[number]): Promise<void> {
  server.answer('getDiscover', pageOf(members(1, 4)));
  server.answer('getUsersList', pageOf(members(1, 4)));
  // The gift screens close without a recipient or a gift; with them, every part a gift may ask for shows.
  server.answer('supportPhysicalGifts', 'true');
  server.answer('getGifts', giftsPage([gift(1), gift(2)]));
  server.answer('getUserDetails', JSON.stringify(profileRecord()));
  server.answer(
    'getNotifications',
    JSON.stringify({
      data: [
        {
          by_id: 101,
          updated_at: '2026-12-01 10:00:00',
          wfl: 0,
          rep: 2,
          link: '/user-profile/?id=jonas',
          message: 'Jonas liked you.',
          type: 6,
          time: '5 min ago',
        },
      ],
      next_page_url: null,
    }),
  );
  // `photos` is JSON text inside the JSON record, hence the quoted array.
  server.answer(
    'getSingleGift',
    JSON.stringify(gift(1, { is_text_required: 1, no_of_message_chars: 150, is_image_required: 1, photos: '["a","b"]' })),
  );
  if (screen.path === '/') {
    await page.goto('./');
    await expectWalkthroughAfterCheck(page);
    return;
  }
  // Compares with the text "true"; a template with any other value, or no `data-login`, opens
  // without a session.
  if (screen.login === 'true') await signedIn(page, server.session());
  else await page.goto('./');
  // The offline screen is reached by losing the connection, and discover is where signing in
  // already lands, so neither follows a link. Others do, for example to
  // `/users-list/?type=friends&id=0`.
  if (screen.name === 'offline') await goOffline(page);
  else if (screen.name !== 'discover-layout') await followLink(page, `${screen.path}${QUERIES[screen.path] ?? ''}`);
  await expectScreen(page, screen.name);
  // A scan in mid-transition could measure content that is still moving or fading.
  await transitionEnded(page);
}

// Playwright rejects duplicate titles within a file, so each `data-name` must be unique.
for (const screen of screens) {
  test(`${screen.name} has no accessibility violation`, async ({ page, server }) => {
    await openScreen(page, server, screen);
    await expectNoAxeViolations(page);
  });
}

test.describe('overlays', () => {
  test('the side panel', async ({ page, server }) => {
    await signedIn(page, server.session());
    await page.locator('.open-side-panel').first().click();
    // Matches `panel-in` as a whole class, not as part of a longer name.
    await expect(page.locator('.side-panel')).toHaveClass(/(^|\s)panel-in(\s|$)/);
    await expectNoAxeViolations(page);
  });

  test('the discover filter sheet', async ({ page, server }) => {
    server.answer('getDiscover', pageOf(members(1, 4)));
    await signedIn(page, server.session());
    await openFilter(page, currentPage(page));
    await expectNoAxeViolations(page);
  });

  test('a popup card (the boost offer)', async ({ page, server }) => {
    // `none` is this endpoint's answer for an empty list, which brings up the empty state tapped
    // below.
    server.answer('getLikes', 'none');
    await signedIn(page, server.session());
    const discover = currentPage(page);
    await showTab(discover, 'likedusers');
    await discover.locator('.empty-likedusers').click();
    await expectOpened(page.locator('.boost-popup'));
    await expectNoAxeViolations(page);
  });

  test('the account settings with every field filled, and the delete confirmation', async ({ page, server }) => {
    await signedIn(page, server.session());
    await followLink(page, '/account-setting/');
    await expectScreen(page, 'account-setting');
    await transitionEnded(page);
    const screen = currentPage(page);
    await screen.locator('.edit-password').fill('secret1');
    await screen.locator('.edit-confirm_password').fill('secret1');
    await expectNoAxeViolations(page);
    await screen.locator('.delete-account-button').click();
    await expectOpened(page.locator('.delete-popup-modal'));
    await expectNoAxeViolations(page);
  });

  test('the profile editor with a declined proof, and its gender popover', async ({ page, server }) => {
    // The declined reason brings up the failed-verification notice, awaited before the first scan.
    await signedIn(page, server.session({ uploaded_dps: '[1,2]', verification_declined_reason: 'The scan is blurry.' }));
    await followLink(page, '/edit-profile/');
    await expectScreen(page, 'edit-profile');
    await transitionEnded(page);
    await expect(currentPage(page).locator('.verification_failed')).toBeVisible();
    await expectNoAxeViolations(page);
    await currentPage(page).locator('.gender-button').click();
    await expect(page.locator('.popover.gender-popover.modal-in')).toBeVisible();
    await expectNoAxeViolations(page);
  });

  test('the login popup', async ({ page }) => {
    await page.goto('./');
    await page.locator('.walkthrough-skip').click();
    await expectScreen(page, 'login-landing');
    await currentPage(page).locator('.open-login-popup').click();
    await expectOpened(page.locator('.login-popup'));
    await expectNoAxeViolations(page);
  });
});
