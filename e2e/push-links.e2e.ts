/*
 * Checks where the app goes when it is opened or interrupted by a push notice, a scheme link, a
 * universal link or a member's public address, and when its push channel opens and closes. Notices
 * and universal links are played in as DOM events and scheme links as calls to handleOpenURL,
 * while a scripted server records which profiles were asked for. Tests of exact delays install a
 * controlled clock before the app loads, pause it just before the event and step it to one
 * millisecond short of the deadline. The list of requested usernames is the main evidence: it
 * shows both which profile opened and that no other was asked for.
 */
import type { Page } from '@playwright/test';
import { currentPage, expectScreen, followLink, loadedPages, watchOpenedWindows } from './fixtures/app';
import { profileRecord } from './fixtures/profile';
import { expect, recordAnswer, STORED_SESSION, test, type ScriptedServer } from './fixtures/scripted';
import { launchWithSession, signedIn } from './fixtures/session';

interface PushDetail {
  body: string;
  type: string;
  link: string;
}

/** A push as the web side's channel hands it to the page. */
async function push(page: Page, event: 'pushreceived' | 'pushopened', { body, type, link }: PushDetail): Promise<void> {
  // evaluate passes a single serializable argument, so the event name and detail travel as one
  // tuple, and `as const` keeps their separate types for the destructuring.
  await page.evaluate(([name, detail]) => document.dispatchEvent(new CustomEvent(name, { detail })), [
    event,
    { title: 'Wrenfold', body, additionalData: { type, link } },
  ] as const);
}

async function schemeLink(page: Page, address: string): Promise<void> {
  // The app defines this function while it starts, so a link given right after a page load has to
  // wait for it. Without the wait, the optional call below would silently do nothing.
  await page.waitForFunction(() => typeof window.handleOpenURL === 'function');
  await page.evaluate((given) => window.handleOpenURL?.(given), address);
}

async function universalLink(page: Page, path: string): Promise<void> {
  // The same function serves here as the sign that the app has started. An event dispatched before
  // its listener is attached is simply lost.
  await page.waitForFunction(() => typeof window.handleOpenURL === 'function');
  await page.evaluate((given) => document.dispatchEvent(new CustomEvent('universallink', { detail: { path: given } })), path);
}

/** Stops the page's clock where it is: from here its timers run only as the test moves the clock on. */
async function pauseClock(page: Page): Promise<void> {
  // Read inside the page, where Date.now() follows the installed clock rather than the test
  // process's. The pause jumps the page's time forward, so it has to come before the event whose
  // delay is measured, not after.
  const now = await page.evaluate(() => Date.now());
  // Ahead of the page's clock by more than the time this call takes to reach it.
  await page.clock.pauseAt(now + 500);
}

const busy = (page: Page) => page.locator('.preloader-modal');
/**
 * Matches only a banner that is open. One that is closing can still be in the document without
 * this class, so tests that need it gone look for `.notification` instead.
 */
const banner = (page: Page) => page.locator('.notification.modal-in');
/**
 * Gives usernames in the order they were requested, repeats included, so comparing the whole list
 * also catches a profile that is asked for twice.
 */
const profileAsked = (server: ScriptedServer) => server.sent('getUserDetails').map((request) => request.fields.username);

/** With the clock paused as a link or notice came: discover and the busy indicator for 1.5 s, then the profile. */
async function expectProfileAfterDelay(page: Page, server: ScriptedServer, username: string): Promise<void> {
  // One millisecond short of the 1500 ms delay, where nothing may have been requested yet. The
  // single millisecond added below reaches the deadline exactly.
  await page.clock.runFor(1499);
  await expect(busy(page)).toBeVisible();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'discover-layout');
  expect(profileAsked(server)).toEqual([]);
  await page.clock.runFor(1);
  // The clock has to run again before the screen is awaited, since anything timed in the page
  // stands still while it is paused.
  await page.clock.resume();
  await expectScreen(page, 'user-profile');
  await expect(busy(page)).toHaveCount(0);
  expect(profileAsked(server)).toEqual([username]);
}

function answerProfiles(server: ScriptedServer): void {
  // Echoes the requested username into the record, so one scripted answer serves whichever profile
  // a test opens.
  server.answer('getUserDetails', (request) => JSON.stringify(profileRecord({ username: request.fields.username })));
}

/** The push channel as the web side opens and closes it, recorded in the page instead of the network. */
async function recordPushChannels(page: Page): Promise<() => Promise<{ fields: Record<string, string>; closed: boolean }[]>> {
  // Runs before the page's own scripts on each document load, so it has to be registered before
  // signing in. A reload would start an empty list, so entries that survive from sign-in to
  // account deletion belong to one document.
  await page.addInitScript(() => {
    const channels: { fields: Record<string, string>; closed: boolean }[] = [];
    (window as unknown as { pushChannels: typeof channels }).pushChannels = channels;
    // Bound to window because fetch fails when called with another receiver. Requests to other
    // addresses still go through it to the scripted server.
    const realFetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (!address.endsWith('/app/pushChannel')) return realFetch(input, init);
      // Fields are read only from a URLSearchParams body. A body of another kind would be recorded
      // as an empty set of fields.
      const entry = { fields: Object.fromEntries(new URLSearchParams(init?.body instanceof URLSearchParams ? init.body : '')), closed: false };
      channels.push(entry);
      // The stream neither delivers data nor ends by itself, so the app sees a quiet open channel
      // and has no ended stream to reconnect after.
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          // The real fetch would end the body when its signal aborts. This replacement bypasses
          // it, so the abort has to be turned into a stream error by hand, and the same moment
          // marks the channel as closed.
          init?.signal?.addEventListener('abort', () => {
            entry.closed = true;
            controller.error(new DOMException('closed', 'AbortError'));
          });
        },
      });
      return Promise.resolve(new Response(stream, { headers: { 'Content-Type': 'text/event-stream' } }));
    };
  });
  // Each call returns a serialized copy of the list as it is then, not a live view, which is why
  // the tests poll this function.
  return () => page.evaluate(() => (window as unknown as { pushChannels: { fields: Record<string, string>; closed: boolean }[] }).pushChannels);
}

test.describe('opened notifications', () => {
  test('a notice opened while the app was closed lands on discover, then on its screen', async ({ page, server }) => {
    answerProfiles(server);
    // The notice is there before the app has started: it waits for the push service's handlers.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () =>
        document.dispatchEvent(
          new CustomEvent('pushopened', {
            detail: { title: 'Wrenfold', body: 'Jonas liked you.', additionalData: { type: 'internal', link: '/user-profile/?id=jonas' } },
          }),
        ),
      );
    });
    await launchWithSession(page, server.session());
    await expectScreen(page, 'user-profile');
    // Discover has to lie beneath the profile, which shows that the notice did not open its screen
    // in place of the main one.
    expect(await loadedPages(page)).toEqual(['discover-layout', 'user-profile']);
    expect(profileAsked(server)).toEqual(['jonas']);
    await expect(busy(page)).toHaveCount(0);
  });

  test('the linked screen follows discover after 1.5 s, the busy indicator until then', async ({ page, server }) => {
    answerProfiles(server);
    await page.clock.install();
    await signedIn(page, server.session());
    // Leaves discover first. Otherwise finding discover during the delay would prove nothing, as
    // the app would have been there already.
    await followLink(page, '/setting-layout/');
    await expectScreen(page, 'setting-layout');
    await pauseClock(page);
    await push(page, 'pushopened', { body: 'Jonas liked you.', type: 'internal', link: '/user-profile/?id=jonas' });
    await expectProfileAfterDelay(page, server, 'jonas');
  });

  test('a signed-out visitor who opens a notice ends on the login landing', async ({ page, server }) => {
    await page.goto('./');
    await expectScreen(page, 'home');
    await push(page, 'pushopened', { body: 'Jonas liked you.', type: 'internal', link: '/user-profile/?id=jonas' });
    // The landing is checked twice, with the profile request awaited in between. The first check
    // alone could pass before the delayed profile had been tried and turned away.
    await expectScreen(page, 'login-landing');
    await expect(busy(page)).toHaveCount(0);
    // The linked profile opened after 1.5 s, and its guard sent the visitor back.
    await expect.poll(() => server.count('getUserDetails')).toBe(1);
    await expectScreen(page, 'login-landing');
    await expect.poll(() => loadedPages(page)).toEqual(['login-landing']);
  });

  test('a notice for another site opens it in the system browser after 3 s, with a banner that opens it again', async ({ page, server }) => {
    await page.clock.install();
    await signedIn(page, server.session());
    const opened = await watchOpenedWindows(page);
    await pauseClock(page);
    await push(page, 'pushopened', { body: 'A new offer', type: 'external', link: 'https://shop.example/offer?a=1&b=x y' });
    // Another site's delay is 3000 ms: nothing opens at 2999, and the next millisecond opens it.
    await page.clock.runFor(2999);
    expect(await opened()).toEqual([]);
    await page.clock.runFor(1);
    await page.clock.resume();
    // The space in the query becomes %20, while the `?`, `=` and `&` that give the address its
    // structure stay as they are.
    await expect.poll(opened).toEqual(['https://shop.example/offer?a=1&b=x%20y']);
    await expect(banner(page).locator('.notification-title')).toHaveText('A new offer');
    await banner(page).locator('.notification-title').click();
    // The automatic opening and the tap each add an entry, so the same address is expected twice.
    await expect.poll(opened).toEqual(['https://shop.example/offer?a=1&b=x%20y', 'https://shop.example/offer?a=1&b=x%20y']);
  });
});

test.describe('notifications in the foreground', () => {
  test('set the unread flag, leave the badge already shown, and open the route when tapped', async ({ page, server }) => {
    answerProfiles(server);
    await page.clock.install();
    // Starts with nothing unread, so the badge seen at the end can only come from the push.
    await signedIn(page, server.session({ unread_notifications: 0 }));
    const badge = currentPage(page).locator('.no-num');
    await expect(badge).toBeHidden();
    // Holds time still so that the banner's own closing timer cannot run out during the checks
    // below.
    await pauseClock(page);
    await push(page, 'pushreceived', { body: 'Jonas liked you.', type: 'internal', link: '/user-profile/?id=jonas' });
    await expect(banner(page).locator('.notification-title')).toHaveText('Jonas liked you.');
    await expect(banner(page).locator('.notification-icon img')).toHaveAttribute('src', 'images/match.png');
    // The push changes the stored flag, not the badge already drawn. The badge appears only once
    // another main screen is set up, as the last lines of this test check.
    await expect(badge).toBeHidden();
    await page.clock.resume();
    await banner(page).locator('.notification-title').click();
    await expectScreen(page, 'user-profile');
    expect(profileAsked(server)).toEqual(['jonas']);
    // The next main screen's set-up shows what the flag says.
    await followLink(page, '/time-line/');
    await expectScreen(page, 'time-line');
    await expect(currentPage(page).locator('.no-num')).toBeVisible();
  });

  test('a banner closes by itself after 6 s, or 9 s for another site', async ({ page, server }) => {
    await page.clock.install();
    await signedIn(page, server.session());
    // For an internal notice the banner is still open at 5999 ms and closes at 6000. For an
    // external one the same edge lies at 8999 and 9000.
    for (const [type, shown] of [
      ['internal', 6000],
      ['external', 9000],
    ] as const) {
      await pauseClock(page);
      await push(page, 'pushreceived', { body: `A ${type} notice`, type, link: type === 'external' ? 'https://shop.example/' : '/time-line/' });
      await expect(banner(page)).toHaveCount(1);
      await page.clock.runFor(shown - 1);
      await expect(banner(page)).toHaveCount(1);
      await page.clock.runFor(1);
      await page.clock.resume();
      // Looks for the element itself rather than the open state, so the next round starts without
      // a leftover banner. The clock was resumed first to let the closing finish.
      await expect(page.locator('.notification')).toHaveCount(0);
    }
  });

  test('a tap on a notice for another site opens its encoded address in the system browser', async ({ page, server }) => {
    await signedIn(page, server.session());
    const opened = await watchOpenedWindows(page);
    await push(page, 'pushreceived', { body: 'Sale', type: 'external', link: 'https://shop.example/caf\u00e9?q=a&b=c' });
    await banner(page).locator('.notification-title').click();
    // The é is encoded as its two UTF-8 bytes, %C3%A9, and the query's separators are left alone.
    await expect.poll(opened).toEqual(['https://shop.example/caf%C3%A9?q=a&b=c']);
  });

  test('links that name no screen, or another site by a script address, open nothing', async ({ page, server }) => {
    await signedIn(page, server.session());
    const opened = await watchOpenedWindows(page);
    // Two internal links that match no route, one of them a full address whose path would be a
    // real screen, and two external ones whose schemes are not web addresses.
    for (const [type, link] of [
      ['internal', '/no-such-screen/'],
      ['internal', 'https://evil.example/user-profile/'],
      ['external', 'javascript:alert(document.cookie)'],
      ['external', 'data:text/html,<script>alert(1)</script>'],
    ]) {
      await push(page, 'pushreceived', { body: `Notice ${link}`, type, link });
      // Found by its visible text, so the notice containing a script tag is matched only if the
      // tag is displayed as text and not parsed as markup.
      const shown = page.locator('.notification', { hasText: `Notice ${link}` });
      await shown.locator('.notification-title').click();
      await shown.locator('.notification-close-button').click();
      // Each banner has to be gone before the next, because the final click needs its locator to
      // match a single open banner.
      await expect(shown).toHaveCount(0);
    }
    // A later tap proves the earlier ones were handled: only it opens anything.
    await push(page, 'pushreceived', { body: 'Fine', type: 'external', link: 'https://shop.example/' });
    await banner(page).locator('.notification-title').click();
    await expect.poll(opened).toEqual(['https://shop.example/']);
    await expectScreen(page, 'discover-layout');
  });
});

test.describe('scheme links', () => {
  test('a remainder of 3 characters opens discover only; one of 4 opens that profile after 1.5 s', async ({ page, server }) => {
    answerProfiles(server);
    await page.clock.install();
    await signedIn(page, server.session());
    await followLink(page, '/setting-layout/');
    await expectScreen(page, 'setting-layout');
    // What follows the scheme here is `abc`, 3 characters, one too few for a username. The app
    // still goes to discover, but without the busy indicator of a pending profile.
    await schemeLink(page, 'wrenfold://abc');
    await expectScreen(page, 'discover-layout');
    await expect(busy(page)).toHaveCount(0);

    await pauseClock(page);
    await schemeLink(page, 'wrenfold://abcd');
    await expectProfileAfterDelay(page, server, 'abcd');
  });

  test('the public site’s address, in either form, leaves the username', async ({ page, server }) => {
    answerProfiles(server);
    await signedIn(page, server.session());
    // The origin is read from the page, so the link matches whatever address the tests are served
    // from. Removing it and the slash from the link leaves `jonas`.
    const site = await page.evaluate(() => location.origin);
    await schemeLink(page, `${site}/jonas`);
    await expectScreen(page, 'user-profile');
    expect(profileAsked(server)).toEqual(['jonas']);
  });

  test('markup, script addresses and extra segments open at most the profile the username allows', async ({ page, server }) => {
    answerProfiles(server);
    await signedIn(page, server.session());
    // None of these may lead to a profile request. The list compared at the end of the test would
    // show one even if the busy indicator had come and gone unnoticed.
    for (const address of ['wrenfold://<img src=x onerror=alert(1)>', 'wrenfold://javascript:alert(1)', 'javascript:alert(1)//']) {
      await schemeLink(page, address);
      await expect(busy(page)).toHaveCount(0);
    }
    await universalLink(page, '/<script>alert(1)</script>');
    await expect(busy(page)).toHaveCount(0);
    // Only the first segment counts and it is lowercased: `Jonas/posts/3?x=<b>` becomes `jonas`.
    await schemeLink(page, 'wrenfold://Jonas/posts/3?x=<b>');
    await expectScreen(page, 'user-profile');
    expect(profileAsked(server)).toEqual(['jonas']);
  });
});

test.describe('universal links', () => {
  test('signed out, the link goes on to the login landing and the profile opens after login', async ({ page, server }) => {
    answerProfiles(server);
    server.answer('postLogin', recordAnswer());
    await page.clock.install();
    await page.goto('./');
    await expectScreen(page, 'home');
    await universalLink(page, '/jonas');
    await expectScreen(page, 'login-landing');
    // Moves past the 1.5 s delay while still signed out. The link has to be kept for after the
    // login without asking the server for the profile.
    await page.clock.runFor(1500);
    await expect(busy(page)).toHaveCount(0);
    expect(profileAsked(server)).toEqual([]);
    await currentPage(page).locator('.open-login-popup').click();
    await page.locator('.login-popup input[name=username]').fill('maya');
    await page.locator('.login-popup input[name=password]').fill('wrenfold-demo');
    await page.locator('.login-popup .login-submit').click();
    await expectScreen(page, 'user-profile');
    // The login goes through discover before the kept link opens, so going back from the profile
    // has somewhere to land.
    expect(await loadedPages(page)).toEqual(['discover-layout', 'user-profile']);
    expect(profileAsked(server)).toEqual(['jonas']);
  });

  test('a link that comes while the launch’s session check is slower than 1.5 s opens the profile once the check answers', async ({
    page,
    server,
  }) => {
    answerProfiles(server);
    // Holds the answer until release is called, which lets the link's whole delay pass while the
    // session is still undecided.
    server.answer('checkLogin', { hold: true });
    await page.clock.install();
    await launchWithSession(page, STORED_SESSION);
    await universalLink(page, '/jonas');
    await page.clock.runFor(1500);
    await expect(busy(page)).toHaveCount(0);
    // The delay is over but the check is not, so the profile has to wait. Releasing the answer
    // below is what lets it open.
    expect(profileAsked(server)).toEqual([]);
    await server.release('checkLogin', recordAnswer());
    await expectScreen(page, 'user-profile');
    expect(profileAsked(server)).toEqual(['jonas']);
    // The landing that the link showed meanwhile joined the launch's check instead of sending its own.
    expect(server.count('checkLogin')).toBe(1);
  });

  test('the site’s root yields an empty username: the profile route with an empty id', async ({ page, server }) => {
    answerProfiles(server);
    await signedIn(page, server.session());
    // Unlike the short scheme link, which stops at discover, an empty path still opens the profile
    // route and sends an empty username to the server.
    await universalLink(page, '/');
    await expectScreen(page, 'user-profile');
    expect(profileAsked(server)).toEqual(['']);
  });

  test('the web build opened at a member’s public address opens that profile and shows the root address', async ({ page, server }) => {
    answerProfiles(server);
    await launchWithSession(page, server.session());
    // A second page load, this time at the member's address, so the username comes from the
    // address the app starts with and not from a link event.
    await page.goto('./jonas');
    await expectScreen(page, 'user-profile');
    expect(profileAsked(server)).toEqual(['jonas']);
    // The username is taken out of the address once used, leaving the root.
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test.describe('the external user id', () => {
  test('follows sign-in, sign-out, login and account deletion', async ({ page, server }) => {
    // Has to come before sign-in, because the replacement fetch takes effect only at the next page
    // load.
    const channels = await recordPushChannels(page);
    server.answer('postLogout', 'success');
    server.answer('postLogin', recordAnswer());
    server.answer('deleteProfile', 'success');
    await signedIn(page, server.session());
    // objectContaining lets the app send further fields. The surrounding array still demands
    // exactly one channel.
    await expect.poll(channels).toEqual([{ fields: expect.objectContaining({ id: '7', token: 'scripted-token' }) as unknown, closed: false }]);

    await page.locator('.open-side-panel').first().click();
    await page.locator('.side-panel-logout').click();
    await expectScreen(page, 'home');
    await expect.poll(async () => (await channels()).map((channel) => channel.closed)).toEqual([true]);

    await page.locator('.walkthrough-skip').click();
    await expectScreen(page, 'login-landing');
    await currentPage(page).locator('.open-login-popup').click();
    await page.locator('.login-popup input[name=username]').fill('maya');
    await page.locator('.login-popup input[name=password]').fill('wrenfold-demo');
    await page.locator('.login-popup .login-submit').click();
    await expectScreen(page, 'discover-layout');
    // Login opens a second channel for the same member and leaves the first closed, so at most one
    // is open at a time.
    await expect
      .poll(async () => (await channels()).map((channel) => [channel.fields.id, channel.closed]))
      .toEqual([
        ['7', true],
        ['7', false],
      ]);

    await followLink(page, '/account-setting/');
    await expectScreen(page, 'account-setting');
    await currentPage(page).locator('.delete-account-button').click();
    await page.locator('.delete-popup-modal .button-delete').click();
    await expectScreen(page, 'login-landing');
    // Deleting the account closes the second channel, and the list's length shows that no third
    // was opened.
    await expect.poll(async () => (await channels()).map((channel) => channel.closed)).toEqual([true, true]);
  });
});
