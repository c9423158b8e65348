/*
 * Checks how the built app behaves with its service worker: starting offline, what is cached,
 * taking over a new build, and Web Push. The `copy` fixture serves a separate build to each test
 * and `baseURL` points relative visits at it, so the request log in `copy` belongs to one test
 * alone. Calls to the app's API are answered by the scripted `server`. Where the worker has to be
 * in charge, a test visits once, waits in `workerActivated` and then navigates again, because the
 * first visit is not controlled. The push tests stand in for the push service, either with a
 * page-side `PushManager` or with DevTools commands to the worker.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { currentPage, expectScreen, expectWalkthroughAfterCheck, followLink } from './fixtures/app';
import { expectNoAxeViolations } from './fixtures/axe';
import { BuildCopy, WORKER_FILE } from './fixtures/build-copy';
import { member, members, pageOf } from './fixtures/discover';
import { expect, test as scripted } from './fixtures/scripted';
import { signedIn } from './fixtures/session';
import webPush from 'web-push';

/** Each test serves its own copy of the build, with the worker allowed, on an origin of its own. */
const test = scripted.extend<{ copy: BuildCopy }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern, and this one needs none
  copy: async ({}, use) => {
    const copy = await BuildCopy.serve();
    // The test body runs while `use` is pending. The copy is closed after it, also when the test
    // has failed.
    await use(copy);
    await copy.close();
  },
  // Depending on `copy` here starts the server even for tests that do not name the fixture, such
  // as the push tests, and makes `./` resolve to its address.
  baseURL: async ({ copy }, use) => use(copy.url),
  serviceWorkers: 'allow',
});

/** Resolves once the worker has the build in its cache and is the one in charge of new visits. */
async function workerActivated(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` resolves as soon as the registration has an active worker, and that worker may still
    // be in the state `activating`. The state is read and the listener added without an await
    // between them, so the change cannot slip past unnoticed.
    const { active } = await navigator.serviceWorker.ready;
    if (!active || active.state === 'activated') return;
    await new Promise<void>((done) => active.addEventListener('statechange', () => active.state === 'activated' && done()));
  });
}

/** What the worker's caches hold, as paths. */
function cachedPaths(page: Page): Promise<string[]> {
  // Runs in the page because Cache Storage belongs to the origin, which page and worker share.
  // Origin and query are dropped, and a path held in two caches is listed twice.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

const updateBanner = (page: Page) => page.locator('.notification', { hasText: 'A new version is ready' });

test.describe('the installed web app', () => {
  test('a second visit with the network cut opens the app’s offline page from the cache', async ({ page, context, copy }) => {
    await page.goto('./');
    await expectWalkthroughAfterCheck(page);
    await workerActivated(page);
    // Nothing of the first visit may still be on its way to the server once the network is cut.
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    // The browser's own check for a newer worker, which it makes after a navigation, is not the app's asking.
    const appRequests = () => copy.requests.filter((path) => path !== `/${WORKER_FILE}`).length;
    // The baseline for the offline part: the log keeps the first visit's requests, so the later
    // checks compare with this number instead of with zero.
    const asked = appRequests();
    const failed: string[] = [];
    // Attached only after the network is cut, so the list holds what the offline visits tried to
    // fetch and nothing from the first one.
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
    await page.reload();
    await expectScreen(page, 'offline');
    await expect(currentPage(page).locator('.offline-heading')).toHaveText('Whoops!');
    await expect(currentPage(page).locator('.offline-picture')).toHaveJSProperty('complete', true);
    expect(appRequests(), 'nothing reached the server').toBe(asked);
    expect(failed, 'asked of the network offline').toEqual([]);
    // `complete` is also true for an image that failed to load, so the check above does not prove
    // that a picture is there. A natural width of 0 on a complete image with a chosen source tells
    // a broken one.
    expect(
      await page.evaluate(() =>
        [...document.images].filter((image) => image.currentSrc !== '' && image.complete && image.naturalWidth === 0).map((image) => image.src),
      ),
    ).toEqual([]);
    await expectNoAxeViolations(page);
    // The app's root with a query (as a notification's tap opens it) is the cached shell too.
    await page.goto('./?opened_push=%7B%7D');
    // `%7B%7D` decodes to `{}`, a push without a target, so the start stays on the offline page.
    await expectScreen(page, 'offline');
    expect(appRequests()).toBe(asked);

    // The network back, the member is where the start would have left them.
    await context.setOffline(false);
    // Nothing is tapped or reloaded here: the app has to notice the connection by itself. No
    // session was set up, so the start leads to `home`.
    await expectScreen(page, 'home');
  });

  test('without its worker and manifest the app starts as a plain page', async ({ page, copy }) => {
    // Both files go before the first visit; a worker registered earlier would live on in the
    // browser.
    copy.remove(WORKER_FILE);
    copy.remove('manifest.webmanifest');
    await page.goto('./');
    await expectWalkthroughAfterCheck(page);
    // The one request shows that the app did try to register its worker. The absent registration
    // below is therefore the outcome of the missing file, not of a start that never asked.
    await expect.poll(() => copy.count(`/${WORKER_FILE}`)).toBe(1);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined)).toBe(true);
    await page.locator('.walkthrough-skip').click();
    await expectScreen(page, 'login-landing');
  });

  test('answers of the server and members’ pictures are never served from the cache', async ({ page, server, copy }) => {
    server.answer('getDiscover', pageOf([member(1, { dp: 1 }), ...members(2, 2)]));
    const fromWorker: string[] = [];
    // Listening starts before sign-in, so the responses of both visits are recorded.
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    await signedIn(page, server.session());
    await workerActivated(page);
    await expect(currentPage(page).locator('.list-user-picture.lazy-loaded')).toHaveCount(3);
    // Taken once all three pictures are loaded. After the reload the log must hold twice as many:
    // if the first visit made 3 picture requests, 6 are expected, and a cached picture would leave
    // fewer.
    const pictures = copy.requests.filter((path) => path.startsWith('/useruploads/')).length;
    expect(pictures).toBeGreaterThan(0);

    await page.reload();
    await expectScreen(page, 'discover-layout');
    // Without a controller the answers would come from the network anyway, and the checks below
    // would say nothing about the worker.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'the second visit is the worker’s').toBe(true);
    await expect(currentPage(page).locator('.list-user-picture.lazy-loaded')).toHaveCount(3);
    // Each visit's session check and first page reached the server.
    expect(server.count('checkLogin')).toBe(2);
    expect(server.count('getDiscover')).toBe(2);
    // The same address is fetched twice from the controlled page. An answer kept by the worker
    // would leave the count at 1.
    const key = () => page.evaluate(() => fetch('app/webPushKey').then((answer) => answer.status));
    await key();
    await key();
    expect(copy.count('/app/webPushKey')).toBe(2);

    expect(copy.requests.filter((path) => path.startsWith('/useruploads/'))).toHaveLength(2 * pictures);
    const served = fromWorker.filter((path) => /^\/(app|useruploads|specialdays|shop)\//.test(path));
    expect(served, 'served by the worker').toEqual([]);
    // The counter-check to the empty list above: it proves that the listener does record responses
    // of the worker.
    expect(fromWorker, 'the app’s own files come from the cache').toContain('/');
    const cached = await cachedPaths(page);
    // An allow-list, so any new kind of cached path fails the test. `/` is not on it: the visit
    // asks for `/`, while the cached shell is stored as `/index.html`.
    expect(cached.filter((path) => !/^\/(index\.html|manifest\.webmanifest|assets\/.+|images\/.+)$/.test(path))).toEqual([]);
  });

  test('a page outside the app, such as a public profile, goes to the server even offline', async ({ page, context, copy }) => {
    await page.goto('./');
    await workerActivated(page);
    await page.goto('./maya');
    expect(copy.count('/maya')).toBe(1);
    await context.setOffline(true);
    // The browser's own error, not the app: the worker does not answer for the server's pages.
    await expect(page.goto('./maya')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });

  test('a new build waits for the member’s tap, and only then replaces the old one', async ({ page, copy }) => {
    await page.goto('./');
    await expectWalkthroughAfterCheck(page);
    await workerActivated(page);

    copy.newWorker();
    await page.reload();
    await expectWalkthroughAfterCheck(page);
    const banner = updateBanner(page);
    await expect(banner).toBeVisible();
    await expectNoAxeViolations(page);
    // Gives null both without a registration and without a waiting worker. `installed` means that
    // the new worker is downloaded but not yet in charge.
    const waiting = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
    expect(await waiting()).toBe('installed');
    // Nothing reloads by itself: a mark left on the page stays.
    await page.evaluate(() => document.body.setAttribute('data-before-update', ''));
    await page.locator('.walkthrough-skip').click();
    await expectScreen(page, 'login-landing');
    // Changing screens keeps the document, so the mark on `body` survives it; only a real page
    // load would remove it.
    await expect(page.locator('body[data-before-update]')).toHaveCount(1);

    // The wait is set up before the tap, since a fast reload could fire `load` before a wait
    // started afterwards.
    const reloaded = page.waitForEvent('load');
    await banner.locator('.notification-title').click();
    await reloaded;
    await expectWalkthroughAfterCheck(page);
    await expect(page.locator('body[data-before-update]')).toHaveCount(0);
    expect(await waiting()).toBeNull();
    await expect(updateBanner(page)).toHaveCount(0);
    // A lower bound, because the browser decides for itself how often it fetches the worker's
    // script again.
    expect(copy.count(`/${WORKER_FILE}`)).toBeGreaterThanOrEqual(2);
  });

  test('a screen whose code the server no longer has opens the offline page and offers the newer build', async ({ page, server, copy }) => {
    await signedIn(page, server.session());
    await workerActivated(page);
    // Served by no worker (the first visit is not controlled), the older page asks for a chunk the newer build dropped.
    await page.route(/\/assets\/faq-layout-[^/]*\.js$/, (route) => route.fulfill({ status: 404, body: 'not found' }));
    // The newer worker is put in place before the tap, so there is a build to offer by the time
    // the screen's chunk is answered with 404.
    copy.newWorker();
    await followLink(page, '/faq-layout/');
    await expectScreen(page, 'offline');
    await expect(updateBanner(page)).toBeVisible();
  });
});

test.describe('Web Push in the worker', () => {
  // The shape of a browser subscription as JSON. The app is expected to send it flattened, with
  // `p256dh` and `auth` as fields beside `endpoint`.
  const SUBSCRIPTION = {
    endpoint: 'https://push.example.net/send/device-1',
    keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' },
  };

  test('signed in with notifications allowed, the browser subscribes with the server’s key; sign-out ends it', async ({ page, context, server }) => {
    const serverKey = webPush.generateVAPIDKeys().publicKey;
    await page.route('**/app/webPushKey', (route) => route.fulfill({ contentType: 'text/plain', body: serverKey }));
    // Headless Chromium has no push service to subscribe with: the browser's side is played by the page.
    await page.addInitScript((subscription) => {
      const fake = {
        ...subscription,
        options: { applicationServerKey: null },
        toJSON: () => subscription,
        unsubscribe: () => {
          kept = null;
          document.documentElement.dataset.unsubscribed = 'yes';
          return Promise.resolve(true);
        },
      };
      // Plays the browser's memory of the subscription: null, then `fake` after subscribing, then
      // null again after `unsubscribe`. It is declared after `fake`, which is fine because
      // `unsubscribe` touches it only when called.
      let kept: typeof fake | null = null;
      PushManager.prototype.subscribe = function (options?: PushSubscriptionOptionsInit) {
        // The result is left on the root element, where the test can read it from outside the
        // page. A key passed as bytes instead of text would give the second value and fail the
        // comparison.
        document.documentElement.dataset.subscribedWith =
          typeof options?.applicationServerKey === 'string' ? options.applicationServerKey : 'not the key as sent';
        kept = fake;
        return Promise.resolve(fake as unknown as PushSubscription);
      };
      PushManager.prototype.getSubscription = () => Promise.resolve(kept as unknown as PushSubscription | null);
    }, SUBSCRIPTION);
    await context.grantPermissions(['notifications']);
    server.answer('getDiscover', pageOf(members(1, 2)));
    server.answer('postLogout', 'success');
    server.answer('unregisterPushDevice', 'success');
    const session = await signedIn(page, server.session());

    await expect.poll(() => server.count('subscribeWebPush')).toBe(1);
    // The whole body is compared, so a missing or an additional field fails.
    expect(server.sent('subscribeWebPush')[0].fields).toEqual({ ...session, endpoint: SUBSCRIPTION.endpoint, ...SUBSCRIPTION.keys });
    await expect(page.locator('html')).toHaveAttribute('data-subscribed-with', serverKey);

    await page.locator('.open-side-panel').first().click();
    await page.locator('.side-panel-logout').click();
    await expectScreen(page, 'home');
    // Sign-out has two halves, and both are checked: the browser drops its subscription, and the
    // server is told which endpoint to forget.
    await expect(page.locator('html')).toHaveAttribute('data-unsubscribed', 'yes');
    await expect.poll(() => server.count('unregisterPushDevice')).toBe(1);
    expect(server.sent('unregisterPushDevice')[0].fields).toEqual({ ...session, endpoint: SUBSCRIPTION.endpoint });
  });

  /** Delivers a push to the page's worker as a push service would. */
  async function deliverPush(page: Page, context: BrowserContext, payload: object): Promise<void> {
    const cdp = await context.newCDPSession(page);
    // The listener is attached before `ServiceWorker.enable`, which sets off the reports of
    // existing registrations. Later reports may call `found` again without effect, as a promise
    // settles only once.
    const registration = new Promise<string>((found) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const [first] = registrations.filter((entry) => !entry.isDeleted);
        if (first) found(first.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const origin = new URL(page.url()).origin;
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: await registration, data: JSON.stringify(payload) });
  }

  function shownNotifications(page: Page): Promise<{ title: string; body: string; tag: string }[]> {
    // Lists the notifications still on display. They are reduced to plain objects because a
    // `Notification` cannot be handed from the page to the test.
    return page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map(({ title, body, tag }) => ({ title, body, tag }));
    });
  }

  // Used both as a delivered push and as the query of a start. Its id 31 gives the notification
  // the tag `push-31`.
  const push = { id: 31, title: 'Wrenfold', body: 'Member 2 liked your post', additionalData: { type: 'internal', link: '/notification-layout/' } };

  test('a push with the app closed shows one notification, tagged as the channel tags its own; its tap opens the app on the push’s target', async ({
    context,
    page,
    server,
  }) => {
    await context.grantPermissions(['notifications']);
    server.answer('getDiscover', pageOf(members(1, 2)));
    server.answer('getNotifications', 'none');
    await signedIn(page, server.session());
    await workerActivated(page);
    // A page of the site that is not the app: the worker's pushes are looked at from here.
    const site = await context.newPage();
    await site.goto('./images/match.png');
    await page.close();
    const [worker] = context.serviceWorkers();
    // The worker shows a push only while no app window is open: it must have seen this one go.
    const windowsOfTheWorker = () =>
      worker.evaluate(async () =>
        (await (self as unknown as ServiceWorkerGlobalScope).clients.matchAll({ type: 'window', includeUncontrolled: true })).map(
          (window) => new URL(window.url).pathname,
        ),
      );
    await expect.poll(windowsOfTheWorker).toEqual(['/images/match.png']);

    await deliverPush(site, context, push);
    await expect.poll(() => shownNotifications(site)).toEqual([{ title: 'Wrenfold', body: push.body, tag: 'push-31' }]);
    // The same push again, as the channel's notification of a hidden tab would be: still one.
    await deliverPush(site, context, push);
    await expect.poll(() => shownNotifications(site)).toHaveLength(1);

    const app = await context.newPage();
    // The scripted answers have to be installed on this new page as well, and before it navigates,
    // or its session check would go unanswered.
    await server.install(app);
    await app.goto('./');
    await expectScreen(app, 'discover-layout');
    // Plays the tap from inside the worker, with the notification really on display, so the
    // worker's own click handler does the rest.
    await worker.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    });
    await expectScreen(app, 'notification-layout');
    await expect.poll(() => shownNotifications(site)).toEqual([]);
  });

  test('the app started on a push the worker opened lands on its target, and the address forgets it', async ({ page, server }) => {
    server.answer('getDiscover', pageOf(members(1, 2)));
    server.answer('getNotifications', 'none');
    await signedIn(page, server.session());
    const start = `./?opened_push=${encodeURIComponent(JSON.stringify(push))}`;
    await page.goto(start);
    await expectScreen(page, 'notification-layout');
    // With the query gone, reloading the address does not open the push's target a second time.
    expect(new URL(page.url()).search).toBe('');
  });
});
