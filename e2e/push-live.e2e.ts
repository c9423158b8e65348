/*
 * Runs the app against a working server and its database, so that a like or message from one
 * member travels as a real push to another member's open page. The receiving page signs in first
 * and its channel must be open before the other member acts. A visible tab is expected to show a
 * banner, a hidden one a system notification, and a restarted server has to deliver what was
 * missed exactly once. Recorders are installed on the browser context before the receiving page
 * signs in, as they take effect only when a document loads.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { memberIdByUsername, postForm, signIn } from '../server/src/testing';
import { currentPage, expectScreen, followLink, transitionEnded } from './fixtures/app';
import { expect, secondPhone, startRestartableServer, test, type LiveServer } from './fixtures/live';
import { signedIn } from './fixtures/session';

/** What the page handed to the Notification API, as the recorder below keeps it. */
interface ShownNotification {
  title: string;
  body: string;
  icon: string;
  tag: string;
}

/**
 * Notifications allowed, and each one the page shows recorded instead of reaching the desktop:
 * a test reads them and clicks one as the member would.
 */
async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    // Kept before the replacement below, so that permission questions still reach the browser's
    // own class and see the permission granted above.
    const system = window.Notification;
    const shown: EventTarget[] = [];
    // Extending EventTarget lets a test's dispatched click reach listeners added with
    // addEventListener. A handler assigned to `onclick` would not run, since this class does not
    // implement that property.
    class RecordedNotification extends EventTarget {
      static get permission() {
        return system.permission;
      }
      static requestPermission() {
        return system.requestPermission();
      }
      constructor(
        readonly title: string,
        readonly options: NotificationOptions = {},
      ) {
        super();
        shown.push(this);
      }
      /**
       * Does nothing, so a notification the app closes stays in the list and keeps its index.
       */
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true, writable: true });
    Object.defineProperty(window, 'shownNotifications', { value: shown });
  });
}

function shownNotifications(page: Page): Promise<ShownNotification[]> {
  // The recorded objects are copied into plain ones that can leave the page. Options that were not
  // given become empty strings, so comparisons need no undefined cases.
  return page.evaluate(() =>
    (window as unknown as { shownNotifications: Array<{ title: string; options: NotificationOptions }> }).shownNotifications.map(
      ({ title, options }) => ({ title, body: options.body ?? '', icon: options.icon ?? '', tag: options.tag ?? '' }),
    ),
  );
}

function clickNotification(page: Page, index: number): Promise<void> {
  return page.evaluate((at) => {
    // An index with no notification does nothing and raises no error, so wait for the notification
    // to be listed before clicking it.
    (window as unknown as { shownNotifications: EventTarget[] }).shownNotifications[at]?.dispatchEvent(new Event('click'));
  }, index);
}

/** The body of every push that reaches the page's foreground handler, in order. */
async function recordReceivedPushes(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const bodies: string[] = [];
    Object.defineProperty(window, 'receivedPushes', { value: bodies });
    // Each event adds an entry, including repeats, which is how a push delivered twice would show
    // up.
    document.addEventListener('pushreceived', (event) => bodies.push(String((event as CustomEvent<{ body?: unknown }>).detail.body)));
  });
}

function receivedPushes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { receivedPushes: string[] }).receivedPushes);
}

/** The tab goes to the background (or comes back) as far as the page can tell. */
async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    // Own properties on document hide the browser's getters. They are configurable so that a later
    // call can define them again when the tab comes back.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hide ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    // Changing the properties notifies nobody, so the event a browser would send is dispatched
    // after both hold their new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Settles when the page's push channel has been answered with a stream. */
function channelOpened(page: Page) {
  // Settles on the response's status and headers. Waiting for the body would not do, as the stream
  // stays open.
  return page.waitForResponse((response) => response.url().endsWith('/app/pushChannel') && response.status() === 200);
}

async function nameOf(app: FastifyInstance, username: string): Promise<string> {
  return (await app.db.selectFrom('members').select('name').where('username', '=', username).executeTakeFirstOrThrow()).name;
}

async function forgetLikesBetween(app: FastifyInstance, usernames: string[]): Promise<void> {
  const ids = await Promise.all(usernames.map((username) => memberIdByUsername(app, username)));
  // Both ends of a like have to be among the given members, so likes in either direction between
  // them go and those involving anyone else stay.
  await app.db.deleteFrom('likes').where('member_id', 'in', ids).where('target_id', 'in', ids).execute();
}

async function like(app: FastifyInstance, username: string, target: string): Promise<void> {
  // Likes through the server's own interface, with no page for the liking member. The session's
  // fields are sent along as the form's credentials.
  const session = await signIn(app, username);
  const answer = await postForm(app, 'likeUser', { ...session, userid: String(await memberIdByUsername(app, target)) });
  expect(answer.body).toBe('success');
}

const banners = (page: Page) => page.locator('.notification');

/** The member's app, signed in, with its push channel open. */
async function signedInWithChannel(page: Page, live: LiveServer, username: string): Promise<void> {
  // Starts listening before sign-in, because the response may arrive while signedIn is still
  // running and would then be missed.
  const opened = channelOpened(page);
  await signedIn(page, live.session(username));
  await opened;
}

test('maya likes jonas: his open app shows the banner, and its tap opens her profile', async ({ page, browser, live }) => {
  const errors: string[] = [];
  const jonasPhone = await secondPhone(browser, live, errors);
  // Clears earlier likes in the shared data, so the click below makes a new like and does not meet
  // an existing one.
  await forgetLikesBetween(live.app, ['maya', 'jonas']);
  const mayaName = await nameOf(live.app, 'maya');
  await signedInWithChannel(jonasPhone, live, 'jonas');

  await signedIn(page, live.session('maya'));
  await followLink(page, '/user-profile/?id=jonas');
  await expectScreen(page, 'user-profile');
  // Waits for the page to stop moving before the button on it is clicked.
  await transitionEnded(page);
  await currentPage(page).locator('.like-user').click();
  await expect(currentPage(page).locator('.like-user')).toHaveClass(/active/);

  const banner = banners(jonasPhone).filter({ hasText: mayaName });
  await expect(banner).toBeVisible();
  await expect(banner.locator('img')).toHaveAttribute('src', 'images/match.png');
  await banner.locator('.notification-title').click();
  await expectScreen(jonasPhone, 'user-profile');
  await expect(currentPage(jonasPhone)).toContainText(mayaName);
  expect(errors).toEqual([]);
});

test('maya writes to jonas while his tab is hidden: a system notification, whose click opens the conversation', async ({ page, browser, live }) => {
  const errors: string[] = [];
  const jonasPhone = await secondPhone(browser, live, errors);
  await recordNotifications(jonasPhone.context());
  const mayaName = await nameOf(live.app, 'maya');
  await signedInWithChannel(jonasPhone, live, 'jonas');
  // Hidden only after the channel has opened and before the message is sent, so the push arrives
  // at a tab that is already in the background.
  await setTabHidden(jonasPhone, true);

  await signedIn(page, live.session('maya'));
  // The conversation route takes the numeric member id, whereas the profile route in the test
  // above takes a username.
  await followLink(page, `/chat-open/?id=${await memberIdByUsername(live.app, 'jonas')}`);
  await expectScreen(page, 'chat-open');
  await transitionEnded(page);
  await currentPage(page).locator('textarea[name="message"]').fill('Are you at the market on Saturday?');
  await currentPage(page).locator('.chat-send-button').click();

  // The icon has to be an absolute address on the live server, and the tag `push-` followed by
  // digits.
  await expect
    .poll(() => shownNotifications(jonasPhone))
    .toEqual([
      {
        title: 'Wrenfold',
        body: expect.stringContaining(mayaName),
        icon: new URL('images/match.png', live.address).href,
        tag: expect.stringMatching(/^push-\d+$/),
      },
    ]);
  // A hidden tab shows no banner of its own: the system notification stands for it.
  await expect(banners(jonasPhone)).toHaveCount(0);

  // The dispatched click does not bring a tab forward by itself, so the test makes it visible
  // first.
  await setTabHidden(jonasPhone, false);
  await clickNotification(jonasPhone, 0);
  await expectScreen(jonasPhone, 'chat-open');
  await expect(currentPage(jonasPhone).locator('.chat-member-name')).toContainText(mayaName);
  await expect(currentPage(jonasPhone).locator('.chat-thread')).toContainText('Are you at the market on Saturday?');
  expect(errors).toEqual([]);
});

test("jonas's channel outlives a server restart: it comes back asking for what it missed, and nothing arrives twice", async ({ browser }) => {
  // Uses a server of its own, because the restart would disturb tests that share one. It therefore
  // has to be closed in the finally block.
  const server = await startRestartableServer();
  const errors: string[] = [];
  const jonasPhone = await secondPhone(browser, server, errors);
  try {
    await recordReceivedPushes(jonasPhone.context());
    await forgetLikesBetween(server.app, ['maya', 'jonas', 'diego.m']);
    const [mayaName, diegoName] = [await nameOf(server.app, 'maya'), await nameOf(server.app, 'diego.m')];
    await signedInWithChannel(jonasPhone, server, 'jonas');
    await like(server.app, 'maya', 'jonas');
    // Seeing the banner proves the push was received before the restart, so the channel has an
    // event id to come back with.
    await expect(banners(jonasPhone).filter({ hasText: mayaName })).toBeVisible();

    // The channel's next connection waits until a push has been recorded while it was away.
    const reconnects: string[] = [];
    // The placeholder is replaced at once, as a Promise runs its executor synchronously.
    // letThrough is therefore the real resolver before any connection can wait on it.
    let letThrough = () => {};
    const recorded = new Promise<void>((resolve) => (letThrough = resolve));
    // Added after the first connection, so it holds only the later ones. Every attempt made before
    // the release waits on the same promise.
    await jonasPhone.route('**/app/pushChannel', async (route) => {
      reconnects.push(route.request().postData() ?? '');
      await recorded;
      await route.continue();
    });
    await server.restart();
    await expect.poll(() => reconnects.length).toBeGreaterThan(0);
    expect(new URLSearchParams(reconnects[0]).get('last_event_id')).toMatch(/^\d+$/);
    // Recorded while the reconnection is held back, so this push can reach the page only as
    // something missed since the id it sent.
    await like(server.app, 'diego.m', 'jonas');
    letThrough();

    // A repeat of maya's push would come back first, ahead of diego's.
    await expect.poll(() => receivedPushes(jonasPhone)).toEqual([expect.stringContaining(mayaName), expect.stringContaining(diegoName)]);
    await expect(banners(jonasPhone).filter({ hasText: diegoName })).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    // Closing the phone's context first ends its stream before the server is shut down.
    await jonasPhone.context().close();
    await server.close();
  }
});
