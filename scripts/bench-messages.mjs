#!/usr/bin/env node
// Conversation figures of the built app, each against the same DOM inserted by hand, under 4x CPU throttling:
// showing the first page of a conversation of 1,000 messages, and prepending an older page of 20 to a long thread.
// Run with `npm run bench` (it builds first). Chromium through Playwright and the DevTools protocol.
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findBrowser, missingBrowserMessage } from './browser-path.mjs';
import { serveStatic } from './bench/static-server.mjs';

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const CONVERSATION = 1000;
const PAGE = 20;
const BUBBLE = '.view-main > .page[data-name="chat-open"] .chat-thread > *';
const TARGET = 1.5;

const executablePath = findBrowser();
if (!executablePath) {
  console.error(missingBrowserMessage);
  process.exit(1);
}

const member = { id: 1, token: 't', username: 'maya', name: 'Maya', gender: 2, dp: 0, coins_available: 120, unread_notifications: 0 };
const details = {
  are_friends: 1,
  coins_needed: 0,
  convo_id: 5,
  user: { id: 2, username: 'jonas', name: 'Jonas', gender: 1, dp: 0, updated_at: '2026-12-01', verified: 0 },
};
const TEXTS = [
  'Hey! How was the concert?',
  'Amazing, the second set was even better 🎶',
  'Coffee on Sunday?',
  'Sure, the place by the harbour?',
  'See you at 10',
];
/** Messages `from` down to `to`, newest first, as the server pages them; every tenth a picture, some notices. */
const messages = (from, to) =>
  Array.from({ length: from - to + 1 }, (_, index) => {
    const id = from - index;
    const type = id % 10 === 0 ? 2 : id % 25 === 0 ? 3 : 1;
    return { id, from_id: id % 2 ? 1 : 2, type, message: type === 2 ? `pic${id}` : TEXTS[id % TEXTS.length], time: `${id} min ago` };
  });

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Marks when an answer's text reaches the app, so the figure starts where the app's own work does. */
const STAMP_ANSWERS = `(() => {
  const original = window.fetch;
  window.fetch = async (...args) => {
    const response = await original(...args);
    if (String(args[0]).includes('getMessages')) {
      const text = response.text.bind(response);
      response.text = async () => {
        const body = await text();
        window.__pageArrived = performance.now();
        return body;
      };
    }
    return response;
  };
})();`;

/** Resolves `window.__shown` once the thread holds `count` entries and has been laid out. */
const watchThread = (page, count) =>
  page.evaluate(
    ({ selector, count }) => {
      window.__shown = undefined;
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll(selector).length < count) return;
        void document.body.offsetHeight;
        window.__shown = performance.now();
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    },
    { selector: BUBBLE, count },
  );

/** Inserts the thread's first `count` entries again by hand at its top, laid out: the floor of a prepended page. */
const byHand = (page, count) =>
  page.evaluate(
    ({ selector, count }) => {
      const thread = document.querySelector('.view-main > .page[data-name="chat-open"] .chat-thread');
      const html = [...document.querySelectorAll(selector)]
        .slice(0, count)
        .map((entry) => entry.outerHTML)
        .join('');
      const start = performance.now();
      thread.insertAdjacentHTML('afterbegin', html);
      void document.body.offsetHeight;
      return performance.now() - start;
    },
    { selector: BUBBLE, count },
  );

async function openedPage(browser, address, firstPage, heldOlder, heldFirst = Promise.resolve()) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(() => localStorage.setItem('id', '1'));
  await page.addInitScript(STAMP_ANSWERS);
  await page.route('**/useruploads/**', (route) => route.fulfill({ path: resolve('www/images/all.jpg'), contentType: 'image/jpeg' }));
  let served = 0;
  await page.route('**/app/**', async (route) => {
    const endpoint = new URL(route.request().url()).pathname.split('/').pop();
    if (endpoint === 'checkLogin') return route.fulfill({ body: JSON.stringify(member) });
    if (endpoint === 'getConvoDetails') return route.fulfill({ body: JSON.stringify(details) });
    if (endpoint === 'getMessages') {
      served += 1;
      if (served === 1) await heldFirst;
      if (served === 1)
        return route.fulfill({
          body: JSON.stringify({ data: firstPage, next_page_url: `${address}app/getMessages?convo_id=5&before=${firstPage.at(-1).id}` }),
        });
      await heldOlder.released;
      return route.fulfill({ body: JSON.stringify({ data: heldOlder.rows, next_page_url: null }) });
    }
    return route.fulfill({ body: 'none' });
  });
  await page.goto(address);
  await page.waitForSelector('.view-main > .page-current[data-name="discover-layout"]');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

const openChat = (page) =>
  page.evaluate(() => {
    const link = document.createElement('a');
    link.href = '/chat-open/?id=2';
    document.querySelector('.view-main > .page-current .page-content').append(link);
    link.click();
    link.remove();
  });

/** Opens the conversation screen and waits until it has slid in; its first page is still on its way. */
async function slidIn(browser, address, releaseFirst) {
  const held = { rows: [], released: new Promise(() => {}) };
  const { context, page } = await openedPage(browser, address, messages(CONVERSATION, CONVERSATION - PAGE + 1), held, releaseFirst);
  await openChat(page);
  await page.waitForSelector('.view-main:not(.router-transition) > .page-current[data-name="chat-open"]');
  await page.waitForTimeout(200);
  return { context, page };
}

/**
 * The first page of a conversation of 1,000 messages, from its answer to the laid-out thread, once the screen
 * has slid in (as over a phone's network). The floor inserts the same entries by hand into the same screen,
 * opened afresh in a new browser context, so neither finds styles or fonts warmed by the other.
 */
async function openConversation(browser, address) {
  let releaseFirst;
  const first = new Promise((resolve) => (releaseFirst = resolve));
  const opened = await slidIn(browser, address, first);
  await watchThread(opened.page, PAGE);
  releaseFirst();
  await opened.page.waitForFunction(() => window.__shown !== undefined, null, { timeout: 60_000 });
  const app = await opened.page.evaluate(() => window.__shown - window.__pageArrived);
  const html = await opened.page.evaluate((selector) => [...document.querySelectorAll(selector)].map((entry) => entry.outerHTML).join(''), BUBBLE);
  await opened.context.close();

  const fresh = await slidIn(browser, address, new Promise(() => {}));
  const hand = await fresh.page.evaluate((html) => {
    const thread = document.querySelector('.view-main > .page[data-name="chat-open"] .chat-thread');
    const start = performance.now();
    thread.insertAdjacentHTML('afterbegin', html);
    void document.body.offsetHeight;
    return performance.now() - start;
  }, html);
  await fresh.context.close();
  return { app, hand };
}

/** An older page of 20 above a thread of 980, from its answer to the laid-out thread. */
async function prependOlder(browser, address) {
  let release;
  const held = { rows: messages(PAGE, 1), released: new Promise((resolve) => (release = resolve)) };
  const { context, page } = await openedPage(browser, address, messages(CONVERSATION, PAGE + 1), held);
  await openChat(page);
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length >= 980, BUBBLE, { timeout: 120_000 });
  await page.waitForTimeout(400);
  await watchThread(page, CONVERSATION);
  await page.evaluate(() => {
    const content = document.querySelector('.view-main > .page[data-name="chat-open"] .chat-content');
    content.scrollTop = 0;
    content.dispatchEvent(new Event('scroll'));
  });
  await page.waitForTimeout(200);
  release();
  await page.waitForFunction(() => window.__shown !== undefined, null, { timeout: 60_000 });
  const app = await page.evaluate(() => window.__shown - window.__pageArrived);
  const hand = await byHand(page, PAGE);
  await context.close();
  return { app, hand };
}

const site = await serveStatic(resolve('dist'));
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const opens = [];
  const prepends = [];
  for (let run = 0; run < RUNS; run += 1) opens.push(await openConversation(browser, site.address));
  for (let run = 0; run < RUNS; run += 1) prepends.push(await prependOlder(browser, site.address));
  const report = (label, results) => {
    const app = median(results.map((result) => result.app));
    const hand = median(results.map((result) => result.hand));
    const ratio = app / hand;
    console.log(`${label}: ${app.toFixed(1)} ms; by hand: ${hand.toFixed(1)} ms; ratio ${ratio.toFixed(2)}x (target <= ${TARGET}x)`);
    return ratio <= TARGET;
  };
  console.log(`Conversation, CPU slowed ${CPU_SLOWDOWN}x, medians of ${RUNS} runs`);
  const fine = [
    report(`First page of ${PAGE} of a conversation of ${CONVERSATION}`, opens),
    report(`Older page of ${PAGE} above ${CONVERSATION - PAGE}`, prepends),
  ];
  if (fine.includes(false)) process.exitCode = 1;
} finally {
  await browser.close();
  await site.close();
}
