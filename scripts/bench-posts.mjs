#!/usr/bin/env node
// Appending a page of ten post cards to a timeline of a thousand: the app's own loop against
// the same cards inserted by hand, under 4x CPU throttling. Runs on the build in dist/.
import { readFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { findBrowser, missingBrowserMessage } from './browser-path.mjs';
import { serveStatic } from './bench/static-server.mjs';

const CPU_SLOWDOWN = 4;
const RUNS = 3;
/**
 * Size of the first answer and also the offset of the second, so the ten appended posts continue
 * its numbering. The wait for the full list below compares with a literal 1000, so the two must
 * change together.
 */
const LONG_TIMELINE = 1000;
const CARD = '.infinite-posts > .post-card';
const LIST = '.infinite-posts';

const executablePath = findBrowser();
if (!executablePath) {
  console.error(missingBrowserMessage);
  process.exit(1);
}

const picture = await readFile(new URL('../www/images/discover-people.jpg', import.meta.url));
/**
 * Answer to checkLogin. Its id matches the '1' put in localStorage and the by_id of every seventh
 * post, so the timeline mixes the member's own posts with others'.
 */
const member = {
  id: 1,
  token: 't',
  username: 'maya',
  name: 'Maya Lindqvist',
  gender: 2,
  dob: '1996-04-12',
  work: 'Illustrator',
  dp: 1,
  updated_at: '2026-12-01 10:00:00',
  verified: 1,
  coins_available: 120,
  boosted: 0,
  unread_notifications: 0,
  pref_gender: 3,
  pref_min_age: 18,
  pref_max_age: 100,
  pref_verified: 0,
  hide_my_profile: 0,
  is_physical_gifts_disabled: 0,
};
const NAMES = [
  'Ana Sousa',
  'Kofi Mensah',
  'Lena Weber',
  'Hiro Tanaka',
  'Priya Nair',
  'Mateo Ruiz',
  'Sara Olsen',
  'Omar Haddad',
  'Mei Chen',
  'Liam Byrne',
];
/** Posts of every kind the timeline shows, with formatted text. */
const posts = (count, offset = 0) =>
  Array.from({ length: count }, (_, index) => {
    // Numbering runs on across pages, which keeps ids distinct. posts(10, 1000) gives n 1000 to
    // 1009 and ids 1010 to 1019; 1001 and 1008 are the member's own, 1000 and 1005 have type 2.
    const n = offset + index;
    return {
      id: n + 10,
      by_id: n % 7 === 0 ? 1 : n + 100,
      time: `${(n % 23) + 1} hours ago`,
      description: `<b>${NAMES[n % NAMES.length]}</b> wrote a <i>short</i> note,<br>number ${n}.`,
      type: n % 5 === 0 ? 2 : 1,
      no_of_likes: n % 13,
      no_of_comments: n % 4,
      user_liked: n % 3 === 0 ? 1 : 0,
      user_reported: 0,
      boosted: 0,
      user: {
        id: n + 100,
        username: `member${n}`,
        name: NAMES[n % NAMES.length],
        gender: String((n % 3) + 1),
        dp: n % 2,
        updated_at: '2026-12-01',
        verified: n % 2,
      },
    };
  });

/**
 * Sorts a copy, so the caller's array keeps its order. Three values give index 1, the middle one;
 * an even count would give the upper of the two middle values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Does one run in a fresh context: loads the long list, holds back the second page until the
 * observer is watching, times the app's append, then times the same markup inserted into the same
 * list.
 */
async function appendToLongTimeline(browser, address) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(() => localStorage.setItem('id', '1'));
  await page.route('**/useruploads/**', (route) => route.fulfill({ body: picture, contentType: 'image/jpeg' }));
  // The promise executor runs synchronously, so releaseSecond is already set when the route
  // handler below can first wait on the promise.
  let releaseSecond;
  const secondPage = new Promise((resolve) => (releaseSecond = resolve));
  let served = 0;
  await page.route('**/app/**', async (route) => {
    const endpoint = new URL(route.request().url()).pathname.split('/').pop();
    if (endpoint === 'checkLogin') return route.fulfill({ body: JSON.stringify(member) });
    if (endpoint === 'getTimelinePosts') {
      served += 1;
      // The "page=2" in this address is what the fetch wrapper and waitForRequest look for; a
      // different address here would leave both without a match.
      if (served === 1)
        return route.fulfill({ body: JSON.stringify({ data: posts(LONG_TIMELINE), next_page_url: `${address}app/getTimelinePosts?page=2` }) });
      // Held until the observer is installed and the scroll has asked for the page, so an early
      // request cannot append cards unobserved.
      await secondPage;
      return route.fulfill({ body: JSON.stringify({ data: posts(10, LONG_TIMELINE), next_page_url: null }) });
    }
    return route.fulfill({ body: 'none' });
  });
  // Init scripts run before the page's own scripts, so the app's calls to window.fetch meet this
  // wrapper.
  await page.addInitScript(() => {
    const original = window.fetch;
    window.fetch = async (...args) => {
      const response = await original(...args);
      if (String(args[0]).includes('page=2')) {
        const text = response.text.bind(response);
        response.text = async () => {
          const body = await text();
          // Stamped once the body is read but before the caller gets it: the transfer stays out of
          // the figure, while the app's parsing and rendering count.
          window.__secondPageArrived = performance.now();
          return body;
        };
      }
      return response;
    };
  });
  await page.goto(address);
  await page.waitForSelector('.view-main > .page-current[data-name="discover-layout"]', { timeout: 60_000 });
  await page.click('.view-main > .page-current .main-tab-time-line');
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length >= 1000, CARD, { timeout: 120_000 });
  await page.evaluate(
    (target) => {
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll(target.card).length < target.count) return;
        // Reading offsetHeight forces a synchronous layout, so the time taken next includes laying
        // out the new cards and not just inserting them.
        void document.body.offsetHeight;
        window.__appended = performance.now();
        observer.disconnect();
      });
      observer.observe(document.querySelector(`.page-current ${target.list}`), { childList: true });
    },
    { card: CARD, list: LIST, count: LONG_TIMELINE + 10 },
  );
  // Starts listening before the scroll that triggers the request; awaiting it only afterwards
  // means a quick request is not missed.
  const asked = page.waitForRequest((request) => request.url().includes('page=2'));
  await page.evaluate(() => {
    const content = document.querySelector('.view-main > .page-current .page-content');
    content.scrollTop = content.scrollHeight;
    // Dispatching the event by hand runs the scroll listeners at once instead of waiting for the
    // browser's own scroll event.
    content.dispatchEvent(new Event('scroll'));
  });
  await asked;
  releaseSecond();
  await page.waitForFunction(() => window.__appended !== undefined, null, { timeout: 60_000 });
  const app = await page.evaluate(() => window.__appended - window.__secondPageArrived);
  const byHand = await page.evaluate(
    (target) => {
      const list = document.querySelector(`.page-current ${target.list}`);
      // Takes the markup of the ten cards just appended. It is serialised before the clock starts,
      // so only insertion and layout are timed, on a list that by now holds 1,010 cards.
      const cards = [...list.querySelectorAll(':scope > .post-card')]
        .slice(-10)
        .map((card) => card.outerHTML)
        .join('');
      const start = performance.now();
      list.insertAdjacentHTML('beforeend', cards);
      void document.body.offsetHeight;
      return performance.now() - start;
    },
    { list: LIST },
  );
  await context.close();
  return { app, byHand };
}

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu'],
});
const site = await serveStatic(process.env.BENCH_DIST ?? new URL('../dist/', import.meta.url).pathname);
try {
  const runs = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await appendToLongTimeline(browser, site.address));
  // The two medians are taken separately and may come from different runs; the printed ratio is
  // that of the medians, not a median of ratios.
  const app = median(runs.map((result) => result.app));
  const byHand = median(runs.map((result) => result.byHand));
  console.log(
    `Append ten post cards to ${LONG_TIMELINE}: ${app.toFixed(1)} ms; by hand: ${byHand.toFixed(1)} ms; ratio ${(app / byHand).toFixed(2)}x (target <= 1.5x), CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs`,
  );
} finally {
  await browser.close();
  await site.close();
}
