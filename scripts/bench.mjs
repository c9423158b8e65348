#!/usr/bin/env node
// Start-up and list figures of the built app, each against a hand-made floor, under 4x CPU throttling.
// Run with `npm run bench` (it builds first). Public tools only: Chromium through Playwright and the DevTools protocol.
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findBrowser, missingBrowserMessage } from './browser-path.mjs';
import { serveStatic } from './bench/static-server.mjs';

const CPU_SLOWDOWN = 4;
const RUNS = 5;
const CARD = '.grid-newusers .list-user-card';
const GRID = '.grid-newusers';
const LONG_GRID = 1000;

const executablePath = findBrowser();
if (!executablePath) {
  console.error(missingBrowserMessage);
  process.exit(1);
}

const thumbnail = await readFile(new URL('../www/images/woman.jpg', import.meta.url));
const member = {
  id: 1, token: 't', username: 'maya', name: 'Maya Lindqvist', gender: 2, dob: '1996-04-12', work: 'Illustrator',
  dp: 1, updated_at: '2026-12-01 10:00:00', verified: 1, coins_available: 120, boosted: 0, unread_notifications: 0,
  pref_gender: 3, pref_min_age: 18, pref_max_age: 100, pref_verified: 0, hide_my_profile: 0, is_physical_gifts_disabled: 0,
};
const NAMES = ['Ana Sousa', 'Kofi Mensah', 'Lena Weber', 'Hiro Tanaka', 'Priya Nair', 'Mateo Ruiz', 'Sara Olsen', 'Omar Haddad', 'Mei Chen', 'Liam Byrne'];
const rows = (count, offset = 0) =>
  Array.from({ length: count }, (_, index) => ({
    id: offset + index + 10, username: `member${offset + index}`, name: NAMES[(offset + index) % NAMES.length],
    gender: (index % 3) + 1, dob: '1994-05-0' + ((index % 9) + 1), dp: 1, updated_at: '2026-12-01', verified: index % 2, work: index % 4 ? 'Designer' : null,
  }));

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Marks in the page the moment the first ten cards exist. */
const WATCH_CARDS = `(() => {
  const done = () => document.querySelectorAll(${JSON.stringify(CARD)}).length >= 10;
  const observer = new MutationObserver(() => {
    if (!done()) return;
    document.body.offsetHeight;
    window.__firstCards = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function newPage(browser, { signedIn }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (signedIn) await page.addInitScript(() => localStorage.setItem('id', '1'));
  await page.addInitScript(WATCH_CARDS);
  await page.route('**/useruploads/**', (route) => route.fulfill({ body: thumbnail, contentType: 'image/jpeg' }));
  return { context, page, cdp };
}

function answerApp(page, discoverPages) {
  let served = 0;
  return page.route('**/app/**', (route) => {
    const endpoint = new URL(route.request().url()).pathname.split('/').pop();
    if (endpoint === 'checkLogin') return route.fulfill({ body: JSON.stringify(member) });
    if (endpoint === 'getDiscover') {
      const body = discoverPages[Math.min(served, discoverPages.length - 1)];
      served += 1;
      return route.fulfill({ body: JSON.stringify(body) });
    }
    return route.fulfill({ body: 'none' });
  });
}

async function coldStart(browser, address) {
  const { context, page } = await newPage(browser, { signedIn: true });
  const loaded = [];
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') loaded.push({ type, response });
  });
  await answerApp(page, [{ data: rows(10), next_page_url: `${address}app/getDiscover?page=2` }, { data: [], next_page_url: null }]);
  await page.goto(address);
  await page.waitForFunction(() => window.__firstCards !== undefined, null, { timeout: 60_000 });
  const firstCards = await page.evaluate(() => window.__firstCards);
  const grid = await page.evaluate((selector) => document.querySelector(selector)?.outerHTML ?? '', GRID);
  const styles = await page.evaluate(() => [...document.querySelectorAll('link[rel=stylesheet]')].map((link) => link.getAttribute('href')));
  let js = 0;
  let css = 0;
  for (const { type, response } of loaded) {
    const body = await response.body().catch(() => Buffer.alloc(0));
    const size = gzipSync(body).length;
    if (type === 'script') js += size;
    else css += size;
  }
  await context.close();
  return { firstCards, grid, styles, js, css };
}

async function floorLoad(browser, address) {
  const { context, page } = await newPage(browser, { signedIn: false });
  await page.goto(`${address}floor.html`);
  await page.waitForFunction(() => window.__firstCards !== undefined, null, { timeout: 60_000 });
  const time = await page.evaluate(() => window.__firstCards);
  await context.close();
  return time;
}

/** Appending one page of ten to a grid of a thousand: the app's own loop against hand-inserted DOM. */
async function appendToLongGrid(browser, address) {
  const { context, page } = await newPage(browser, { signedIn: true });
  let releaseSecond;
  const secondPage = new Promise((resolve) => (releaseSecond = resolve));
  let served = 0;
  await page.route('**/app/**', async (route) => {
    const endpoint = new URL(route.request().url()).pathname.split('/').pop();
    if (endpoint === 'checkLogin') return route.fulfill({ body: JSON.stringify(member) });
    if (endpoint === 'getDiscover') {
      served += 1;
      if (served === 1) return route.fulfill({ body: JSON.stringify({ data: rows(LONG_GRID), next_page_url: `${address}app/getDiscover?page=2` }) });
      await secondPage;
      return route.fulfill({ body: JSON.stringify({ data: rows(10, LONG_GRID), next_page_url: null }) });
    }
    return route.fulfill({ body: 'none' });
  });
  await page.addInitScript(() => {
    const original = window.fetch;
    window.fetch = async (...args) => {
      const response = await original(...args);
      if (String(args[0]).includes('page=2')) {
        const text = response.text.bind(response);
        response.text = async () => {
          const body = await text();
          window.__secondPageArrived = performance.now();
          return body;
        };
      }
      return response;
    };
  });
  await page.goto(address);
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length >= 1000, CARD, { timeout: 120_000 });
  await page.evaluate((target) => {
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll(target.card).length < target.count) return;
      document.body.offsetHeight;
      window.__appended = performance.now();
      observer.disconnect();
    });
    observer.observe(document.querySelector(target.grid), { childList: true, subtree: true });
  }, { card: CARD, grid: GRID, count: LONG_GRID + 10 });
  await page.evaluate(() => {
    const content = document.querySelector('.view-main > .page-current .page-content');
    content.scrollTop = content.scrollHeight;
    content.dispatchEvent(new Event('scroll'));
  });
  await page.waitForTimeout(200);
  releaseSecond();
  await page.waitForFunction(() => window.__appended !== undefined, null, { timeout: 60_000 });
  const app = await page.evaluate(() => window.__appended - window.__secondPageArrived);
  const byHand = await page.evaluate((target) => {
    const grid = document.querySelector(target.grid);
    const cards = [...grid.querySelectorAll(target.card)].slice(-10).map((card) => card.outerHTML).join('');
    const start = performance.now();
    grid.insertAdjacentHTML('beforeend', cards);
    document.body.offsetHeight;
    return performance.now() - start;
  }, { card: CARD, grid: GRID });
  await context.close();
  return { app, byHand };
}

function floorPage(grid, styles) {
  const links = styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${links}
<script>${WATCH_CARDS}</script></head><body><div class="page-content">${grid}</div></body></html>`;
}

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu'],
});
const dist = process.env.BENCH_DIST ?? new URL('../dist/', import.meta.url).pathname;
const extraPages = {};
const site = await serveStatic(dist, extraPages);
try {
  const starts = [];
  let bytes;
  for (let run = 0; run < RUNS; run += 1) {
    const start = await coldStart(browser, site.address);
    starts.push(start.firstCards);
    bytes ??= start;
    extraPages['/floor.html'] = floorPage(start.grid, start.styles);
  }
  const floors = [];
  for (let run = 0; run < RUNS; run += 1) floors.push(await floorLoad(browser, site.address));
  const appends = [];
  for (let run = 0; run < 3; run += 1) appends.push(await appendToLongGrid(browser, site.address));

  const kb = (size) => (size / 1024).toFixed(1);
  const cold = median(starts);
  const floor = median(floors);
  const append = median(appends.map((result) => result.app));
  const byHand = median(appends.map((result) => result.byHand));
  console.log(`CPU slowed ${CPU_SLOWDOWN}x, medians of ${RUNS} runs (append: 3)`);
  console.log(`Loaded at start up to the first discover cards: JS ${kb(bytes.js)} KB + CSS ${kb(bytes.css)} KB = ${kb(bytes.js + bytes.css)} KB gzip (target <= 150 KB)`);
  console.log(`Cold load to ten cards: ${cold.toFixed(0)} ms; static page with the same cards: ${floor.toFixed(0)} ms; ratio ${(cold / floor).toFixed(2)}x (target <= 2x)`);
  console.log(`Append ten cards to ${LONG_GRID}: ${append.toFixed(1)} ms; by hand: ${byHand.toFixed(1)} ms; ratio ${(append / byHand).toFixed(2)}x (target <= 1.5x)`);
} finally {
  await browser.close();
  await site.close();
}
