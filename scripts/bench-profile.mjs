#!/usr/bin/env node
// Memory of the profile screen: the JS heap after 50 cycles of opening a member's profile (record, pictures,
// a page of posts) and going back, against the heap after the first cycle, and whether any page of those
// cycles is left in the document. Runs on the build in dist/, the server's answers scripted.
import { readFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { serveStatic } from './bench/static-server.mjs';
import { findBrowser, missingBrowserMessage } from './browser-path.mjs';

/**
 * The count includes the first cycle, which sets the baseline: 50 means 49 further cycles between
 * the two measurements.
 */
const CYCLES = Number(process.env.BENCH_PROFILE_CYCLES ?? 50);
const TARGET_BYTES = 2 * 1024 * 1024;
const PROFILE = '.view-main > .page[data-name="user-profile"]';

const executablePath = findBrowser();
if (!executablePath) {
  console.error(missingBrowserMessage);
  process.exit(1);
}

const picture = await readFile(new URL('../www/images/discover-people.jpg', import.meta.url));
const member = {
  id: 1,
  token: 't',
  username: 'maya',
  name: 'Maya',
  gender: 2,
  dob: '1996-04-12',
  dp: 0,
  coins_available: 120,
  unread_notifications: 0,
  pref_gender: 3,
  pref_min_age: 18,
  pref_max_age: 100,
};
/**
 * Answer to getUserDetails. uploaded_dps is itself a JSON string inside the record, so it reaches
 * the app encoded twice.
 */
const profile = {
  id: 2,
  username: 'jonas',
  name: 'Jonas Berg',
  gender: '1',
  dob: '1994-03-02',
  dp: 1,
  uploaded_dps: '[1,2,5]',
  updated_at: '2026-12-01',
  verified: 1,
  work: 'Carpenter',
  city: 'Uppsala',
  about: 'Wood, boats and long walks.',
  no_of_posts: 5,
  no_of_followers: 12,
  no_of_likes: 30,
  is_following: 0,
  has_liked: 0,
  has_disliked: 0,
  has_blocked: 0,
  are_friends: 0,
  has_received_friend_req: 0,
  has_sent_friend_req: 0,
  coins_needed_for_friend_request: 40,
};
const posts = Array.from({ length: 5 }, (_, n) => ({
  id: n + 1,
  by_id: 2,
  time: `${n + 1} hours ago`,
  description: `<b>Note</b> number ${n}`,
  type: n % 2 ? 2 : 1,
  no_of_likes: n,
  no_of_comments: 1,
  user_liked: 0,
  user_reported: 0,
  boosted: 0,
  user: { id: 2, username: 'jonas', name: 'Jonas Berg', gender: '1', dp: 1, updated_at: '2026-12-01', verified: 1 },
}));
/**
 * Keyed by the last segment of the request path and serialised once, so each cycle gets identical
 * answers. Endpoints without an entry are answered 'none'.
 */
const ANSWERS = {
  checkLogin: JSON.stringify(member),
  getUserDetails: JSON.stringify(profile),
  getUserPosts: JSON.stringify({ data: posts, next_page_url: null }),
};

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu'],
});
const site = await serveStatic(process.env.BENCH_DIST ?? new URL('../dist/', import.meta.url).pathname);
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // One page serves all the cycles; a new one per cycle would start with a new document and hide
  // whatever the app keeps between visits.
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(() => localStorage.setItem('id', '1'));
  await page.route('**/useruploads/**', (route) => route.fulfill({ body: picture, contentType: 'image/jpeg' }));
  await page.route('**/app/**', (route) => route.fulfill({ body: ANSWERS[new URL(route.request().url()).pathname.split('/').pop()] ?? 'none' }));
  await page.goto(site.address);
  await page.waitForSelector('.view-main > .page-current[data-name="discover-layout"]', { timeout: 60_000 });

  /** Opens the profile from discover, waits for its posts, goes back and waits until the page has left the document. */
  const cycle = () =>
    page.evaluate(async (selector) => {
      // Checks at once, then again on each animation frame. It has no time limit of its own, so a
      // condition that never comes true keeps the cycle waiting.
      const until = (done) =>
        new Promise((resolve) => {
          const check = () => (done() ? resolve() : requestAnimationFrame(check));
          check();
        });
      // The router-transition class marks a page change still in progress; both waits require it
      // gone, so the next click does not land in the middle of one.
      const settled = () => !document.querySelector('.view-main').classList.contains('router-transition');
      const link = document.createElement('a');
      link.href = '/user-profile/?id=jonas';
      document.querySelector('.view-main > .page-current .page-content').append(link);
      link.click();
      // The link is needed only for its click; removing it straight away keeps the bench from
      // adding a node to discover in every cycle.
      link.remove();
      await until(() => document.querySelector(`${selector}.page-current .post-card`) && settled());
      document.querySelector(`${selector}.page-current .profile-back`).click();
      // Looks for the profile page in any state, not just as the current one, so a page kept in
      // the view after going back holds up the cycle.
      await until(() => !document.querySelector(selector) && settled());
    }, PROFILE);
  const measure = async () => {
    // Collecting first leaves out garbage that merely awaits collection, so the heap size and the
    // node and listener counts reflect what is still held.
    await cdp.send('HeapProfiler.collectGarbage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    return { heap: (await cdp.send('Runtime.getHeapUsage')).usedSize, nodes, listeners: jsEventListeners };
  };

  // The first cycle runs before the baseline, so what the app loads or caches once on a first
  // visit does not count as growth.
  await cycle();
  const first = await measure();
  for (let run = 1; run < CYCLES; run += 1) await cycle();
  const last = await measure();
  // Searches the whole document, unlike the cycle's own wait, which looks only inside the main
  // view; overlays placed elsewhere are therefore counted too.
  const leftover = await page.evaluate(
    () => document.querySelectorAll('.page[data-name="user-profile"], .profile-user-options, .user-match-popup, .not-enough-user-post-popup').length,
  );
  // May be negative, which passes. The report adds only a plus sign, since a negative number
  // brings its own: 51,200 bytes print as "+50 KB", -51,200 as "-50 KB".
  const growth = last.heap - first.heap;
  const ok = growth <= TARGET_BYTES && leftover === 0;
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(
    `Profile screen, ${CYCLES} cycles of opening and going back: JS heap ${kb(first.heap)} -> ${kb(last.heap)} (${growth >= 0 ? '+' : ''}${kb(growth)}, target within 2 MB); profile pages and their overlays left in the document: ${leftover} (target 0); DOM nodes ${first.nodes} -> ${last.nodes}, listeners ${first.listeners} -> ${last.listeners}${ok ? '' : '  OUT OF TARGET'}`,
  );
  // Setting exitCode instead of calling process.exit lets the context, browser and server still be
  // closed before the process ends with a failure.
  if (!ok) process.exitCode = 1;
  await context.close();
} finally {
  await browser.close();
  await site.close();
}
