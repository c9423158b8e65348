#!/usr/bin/env node
// What a member waits for at a cold start, against the reference server on a throwaway seeded folder, each figure
// against a static copy of the same settled screen (same pictures, header and tab bar) served by the same server,
// the runs alternating. Chromium at a phone's size with the CPU slowed 4x; the slow link through Chromium's network
// emulation. Run with `npm run bench` (it builds first); BENCH_DIST names another build to measure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { findBrowser, missingBrowserMessage } from './browser-path.mjs';
import { newPhonePage } from './bench/phone.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const CPU_SLOWDOWN = 4;
/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const MEMBER = 'maya';
const STATIC_COPY = '/bench-static-copy.html';
const FILTER_CYCLES = 50;
const LONG_GRID = 1000;
const TARGETS = { pictures: 1.5, slowPictures: 1.5, bytesKb: 90, growth: 0.01, append: 1.5, warmPictures: 1.2 };

const SCREENS = {
  discover: { pictures: '.view-main > .page-current .grid-newusers .list-user-picture', signedIn: true },
  walkthrough: { pictures: '.view-main > .page-current .walkthrough-picture', signedIn: false },
};

const executablePath = findBrowser();
if (!executablePath) {
  console.error(missingBrowserMessage);
  process.exit(1);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => (bytes / 1024).toFixed(1);
const ms = (value) => `${value.toFixed(0)} ms`;

/**
 * In the page from its first script on: the moment the visible pictures (as many as the settled screen shows)
 * are loaded and decoded, and the moment their fade-in has ended.
 */
function watchPictures({ selector, expected }) {
  const visible = () =>
    [...document.querySelectorAll(selector)].filter((picture) => {
      const box = picture.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    });
  let decoding = false;
  const tick = () => {
    const shown = visible();
    const loaded = shown.length >= expected && shown.every((picture) => picture.complete && picture.naturalWidth > 0);
    if (loaded && !decoding && window.__decoded === undefined) {
      decoding = true;
      void Promise.all(shown.map((picture) => picture.decode().catch(() => undefined))).then(() => {
        window.__decoded = performance.now();
      });
    }
    if (window.__decoded !== undefined && shown.every((picture) => picture.getAnimations().length === 0)) {
      window.__fadedIn = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function startServer(dist) {
  const folder = mkdtempSync(join(tmpdir(), 'wrenfold-bench-'));
  const { buildServer } = await tsImport('../server/src/app.ts', import.meta.url);
  const { signIn } = await tsImport('../server/src/testing.ts', import.meta.url);
  const app = await buildServer({ database: join(folder, 'wrenfold.sqlite'), seed: 'demo', appDir: dist });
  const copies = {};
  // The static copy's markup keeps the inline styles that the app set from script.
  app.get('/bench-static-copy.html', (request, reply) =>
    reply
      .header('content-security-policy', "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:")
      .type('text/html; charset=utf-8')
      .send(copies[request.query.screen] ?? ''),
  );
  // What went over the wire, both ways with headers, and which scripts and style sheets were sent whole.
  const scriptsSent = [];
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode === 200 && /javascript|text\/css/.test(String(reply.getHeader('content-type')))) scriptsSent.push(request.url);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const sockets = new Set();
  let closedBytes = 0;
  const socketBytes = (socket) => socket.bytesRead + socket.bytesWritten;
  app.server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      closedBytes += socketBytes(socket);
    });
  });
  return {
    address: `http://127.0.0.1:${app.server.address().port}/`,
    /** A mark to measure the traffic from: `since(mark)` gives the bytes on the wire and the scripts and styles sent whole after it. */
    trafficMark: () => ({ bytes: closedBytes + [...sockets].reduce((sum, socket) => sum + socketBytes(socket), 0), scripts: scriptsSent.length }),
    trafficSince(mark) {
      const now = this.trafficMark();
      return { bytes: now.bytes - mark.bytes, scripts: scriptsSent.slice(mark.scripts) };
    },
    session: await signIn(app, MEMBER),
    copies,
    async close() {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

function newPage(browser, site, { slowLink = false, cpu = CPU_SLOWDOWN } = {}) {
  return newPhonePage(browser, site.address, { cpu, link: slowLink ? SLOW_LINK : undefined });
}

/** JS and CSS as they travel: encoded body sizes and the encodings served. */
function countTravelling(page) {
  const sizes = [];
  page.on('requestfinished', (request) => {
    const type = request.resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    sizes.push(
      Promise.all([request.sizes(), request.response()]).then(([size, response]) => ({
        bytes: size.responseBodySize,
        encoding: response?.headers()['content-encoding'] ?? 'none',
      })),
    );
  });
  return async () => {
    const done = await Promise.all(sizes);
    return { bytes: done.reduce((sum, item) => sum + item.bytes, 0), encodings: [...new Set(done.map((item) => item.encoding))].join(', ') };
  };
}

let launchWithSession;

/** One cold load of the app to the screen's settled pictures. */
async function appLoad(browser, site, screen, options) {
  const { context, page } = await newPage(browser, site, options);
  try {
    await page.addInitScript(watchPictures, { selector: SCREENS[screen].pictures, expected: site.expected[screen] ?? 1 });
    const travelled = countTravelling(page);
    if (SCREENS[screen].signedIn) await launchWithSession(page, site.session);
    else await page.goto('./');
    await page.waitForFunction(() => window.__decoded !== undefined, null, { timeout: 120_000 });
    const bytes = await travelled();
    await page.waitForFunction(() => window.__fadedIn !== undefined, null, { timeout: 60_000 });
    const [decoded, fadedIn] = await page.evaluate(() => [window.__decoded, window.__fadedIn]);
    return { decoded, fadedIn, ...bytes };
  } finally {
    await context.close();
  }
}

async function staticLoad(browser, site, screen, options) {
  const { context, page } = await newPage(browser, site, options);
  try {
    await page.addInitScript(watchPictures, { selector: SCREENS[screen].pictures, expected: site.expected[screen] });
    await page.goto(`.${STATIC_COPY}?screen=${screen}`);
    await page.waitForFunction(() => window.__fadedIn !== undefined, null, { timeout: 120_000 });
    return await page.evaluate(() => ({ decoded: window.__decoded, fadedIn: window.__fadedIn }));
  } finally {
    await context.close();
  }
}

/** Settles once the app's worker holds the build and is in charge of the next visit. */
function workerActivated(page) {
  return page.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready;
    if (active.state !== 'activated')
      await new Promise((done) => active.addEventListener('statechange', () => active.state === 'activated' && done()));
  });
}

/** A return visit of the app: the screen opened once and left to settle, then opened again, from the worker, and measured. */
async function warmLoad(browser, site, screen) {
  const { context, page } = await newPage(browser, site);
  try {
    await launchWithSession(page, site.session);
    await picturesSettled(page, screen);
    await workerActivated(page);
    await page.addInitScript(watchPictures, { selector: SCREENS[screen].pictures, expected: site.expected[screen] });
    const mark = site.trafficMark();
    await page.goto('./');
    await page.waitForFunction(() => window.__decoded !== undefined, null, { timeout: 120_000 });
    const traffic = site.trafficSince(mark);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the warm start was not the worker’s');
    return { decoded: await page.evaluate(() => window.__decoded), ...traffic };
  } finally {
    await context.close();
  }
}

/** The app's warm start against the static copy loaded as at the cold start, alternating run by run. */
async function warmSideBySide(browser, site, screen) {
  const app = [];
  const copy = [];
  for (let run = 0; run < RUNS; run += 1) {
    app.push(await warmLoad(browser, site, screen));
    const mark = site.trafficMark();
    copy.push({ ...(await staticLoad(browser, site, screen)), ...site.trafficSince(mark) });
  }
  const pick = (runs, key) => median(runs.map((run) => run[key]));
  return {
    decoded: pick(app, 'decoded'),
    copyDecoded: pick(copy, 'decoded'),
    bytes: pick(app, 'bytes'),
    copyBytes: pick(copy, 'bytes'),
    scripts: [...new Set(app.flatMap((run) => run.scripts))],
  };
}

/**
 * The screen's visible pictures are in and faded in. (Not "the network is idle": a signed-in app keeps its push
 * channel open.)
 */
function picturesSettled(page, screen) {
  return page.waitForFunction((selector) => {
    const shown = [...document.querySelectorAll(selector)].filter((picture) => picture.getBoundingClientRect().top < innerHeight);
    return shown.length > 0 && shown.every((picture) => picture.complete && picture.naturalWidth > 0 && picture.getAnimations().length === 0);
  }, SCREENS[screen].pictures);
}

/** Opens the screen once, lets it settle, and keeps a static copy of what it shows and how many pictures are visible. */
async function settle(browser, site, screen) {
  const { context, page } = await newPage(browser, site, { cpu: 1 });
  try {
    if (SCREENS[screen].signedIn) await launchWithSession(page, site.session);
    else await page.goto('./');
    await picturesSettled(page, screen);
    return await page.evaluate((selector) => {
      const copy = document.documentElement.cloneNode(true);
      copy.querySelectorAll('script, link[rel=modulepreload]').forEach((element) => element.remove());
      // Plain pictures: no lazy loading, no fade-in.
      copy.querySelectorAll('img').forEach((picture) => {
        picture.removeAttribute('loading');
        picture.classList.remove('lazy-loaded');
      });
      const expected = [...document.querySelectorAll(selector)].filter((picture) => {
        const box = picture.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      }).length;
      return { html: `<!doctype html>${copy.outerHTML}`, expected };
    }, SCREENS[screen].pictures);
  } finally {
    await context.close();
  }
}

/** Both sides of one figure, alternating run by run. */
async function sideBySide(browser, site, screen, options = {}) {
  const app = [];
  const copy = [];
  for (let run = 0; run < RUNS; run += 1) {
    app.push(await appLoad(browser, site, screen, options));
    copy.push(await staticLoad(browser, site, screen, options));
  }
  const pick = (runs, key) => median(runs.map((run) => run[key]));
  return {
    decoded: pick(app, 'decoded'),
    fadedIn: pick(app, 'fadedIn'),
    copyDecoded: pick(copy, 'decoded'),
    copyFadedIn: pick(copy, 'fadedIn'),
    bytes: pick(app, 'bytes'),
    encodings: app[0].encodings,
  };
}

/**
 * What the page's heap holds, from a snapshot, leaving out compiled code: the engine keeps optimising
 * hot functions over many cycles, which is no growth of what the app keeps.
 */
async function heapWithoutCode(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const [typeNames] = snapshot.meta.node_types;
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    if (typeNames[nodes[node + type]] !== 'code') bytes += nodes[node + size];
  }
  return bytes;
}

/** Listener count and heap after the first and after the last of many openings of discover's filter sheet. */
async function filterSheetCycles(browser, site) {
  const { context, page, cdp } = await newPage(browser, site, { cpu: 1 });
  try {
    await launchWithSession(page, site.session);
    await page.locator('.view-main > .page-current[data-name="discover-layout"] .list-user-card').first().waitFor();
    const cycle = () =>
      page.evaluate(async () => {
        const sheet = document.querySelector('.discover-preferences-popup');
        const once = (event) => new Promise((resolve) => sheet.addEventListener(event, resolve, { once: true }));
        const opened = once('popup:opened');
        document.querySelector('.view-main > .page-current .discover-filter-open').click();
        await opened;
        const closed = once('popup:closed');
        sheet.f7Modal.close();
        await closed;
      });
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
      return { listeners: jsEventListeners, heap: await heapWithoutCode(cdp) };
    };
    await cycle();
    const first = await measure();
    for (let run = 1; run < FILTER_CYCLES; run += 1) await cycle();
    return { first, last: await measure() };
  } finally {
    await context.close();
  }
}

/** Appending one page of ten to a grid of a thousand: the app's own loop against the same DOM inserted by hand. */
async function appendToLongGrid(browser, site) {
  const { context, page } = await newPage(browser, site);
  try {
    const rows = (count, offset) =>
      Array.from({ length: count }, (_, index) => ({
        id: offset + index + 10,
        username: `member${offset + index}`,
        name: `Member ${offset + index}`,
        gender: (index % 3) + 1,
        dob: '1994-05-01',
        dp: 0,
        updated_at: '2026-12-01',
        verified: index % 2,
        work: index % 4 ? 'Designer' : null,
      }));
    let releaseSecond;
    const secondPage = new Promise((resolve) => (releaseSecond = resolve));
    let served = 0;
    // The one canned answer: the server pages by twenty, and this figure needs a thousand cards on the screen.
    await page.route('**/app/getDiscover*', async (route) => {
      served += 1;
      if (served === 1)
        return route.fulfill({ body: JSON.stringify({ data: rows(LONG_GRID, 0), next_page_url: `${site.address}app/getDiscover?page=2` }) });
      await secondPage;
      return route.fulfill({ body: JSON.stringify({ data: rows(10, LONG_GRID), next_page_url: null }) });
    });
    await page.addInitScript(() => {
      // The moment the second page's text is in the app's hands.
      const original = window.fetch;
      window.fetch = async (...args) => {
        const response = await original(...args);
        if (!String(args[0]).includes('page=2')) return response;
        const text = response.text.bind(response);
        response.text = async () => {
          const body = await text();
          window.__secondPageArrived = performance.now();
          return body;
        };
        return response;
      };
    });
    await launchWithSession(page, site.session);
    const card = '.grid-newusers .list-user-card';
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length >= 1000, card, { timeout: 120_000 });
    // Watched before the scroll: the app may ask within the scroll's own task.
    const secondRequested = page.waitForRequest((request) => request.url().includes('page=2'));
    await page.evaluate(
      ({ selector, count }) => {
        const grid = document.querySelector('.grid-newusers');
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll(selector).length < count) return;
          void document.body.offsetHeight;
          window.__appended = performance.now();
          observer.disconnect();
        });
        observer.observe(grid, { childList: true, subtree: true });
        const content = document.querySelector('.view-main > .page-current .page-content');
        content.scrollTop = content.scrollHeight;
        content.dispatchEvent(new Event('scroll'));
      },
      { selector: card, count: LONG_GRID + 10 },
    );
    await secondRequested;
    releaseSecond();
    await page.waitForFunction(() => window.__appended !== undefined, null, { timeout: 60_000 });
    const app = await page.evaluate(() => window.__appended - window.__secondPageArrived);
    const byHand = await page.evaluate((selector) => {
      const grid = document.querySelector('.grid-newusers');
      const cards = [...grid.querySelectorAll(selector)]
        .slice(-10)
        .map((element) => element.outerHTML)
        .join('');
      const start = performance.now();
      grid.insertAdjacentHTML('beforeend', cards);
      void document.body.offsetHeight;
      return performance.now() - start;
    }, card);
    return { app, byHand };
  } finally {
    await context.close();
  }
}

/** Without a target the figure is there to read, not to meet. */
function ratioLine(label, app, copy, target) {
  const ratio = app / copy;
  return `${label}: app ${ms(app)}, static copy ${ms(copy)}, ratio ${ratio.toFixed(2)}x${target ? ` (target <= ${target}x)` : ''}`;
}

async function main() {
  ({ launchWithSession } = await tsImport('../e2e/fixtures/session.ts', import.meta.url));
  const dist = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist/', import.meta.url));
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu'],
  });
  const site = await startServer(dist);
  site.expected = {};
  try {
    for (const screen of Object.keys(SCREENS)) {
      const { html, expected } = await settle(browser, site, screen);
      site.copies[screen] = html;
      site.expected[screen] = expected;
    }
    const member = await sideBySide(browser, site, 'discover');
    const slow = await sideBySide(browser, site, 'discover', { slowLink: true });
    const warm = await warmSideBySide(browser, site, 'discover');
    const newcomer = await sideBySide(browser, site, 'walkthrough');
    const newcomerSlow = await sideBySide(browser, site, 'walkthrough', { slowLink: true });
    const sheet = await filterSheetCycles(browser, site);
    const appends = [];
    for (let run = 0; run < 3; run += 1) appends.push(await appendToLongGrid(browser, site));

    const growth = (key) => (sheet.last[key] - sheet.first[key]) / sheet.first[key];
    const percent = (value) => `${(value * 100).toFixed(1)}%`;
    console.log(
      `Cold start against the reference server; CPU slowed ${CPU_SLOWDOWN}x, 390x844; medians of ${RUNS} runs alternating with the static copy`,
    );
    console.log(`Signed-in member, discover's ${site.expected.discover} visible card pictures:`);
    console.log(`  ${ratioLine('decoded', member.decoded, member.copyDecoded, TARGETS.pictures)}`);
    console.log(`  ${ratioLine('after the fade-in', member.fadedIn, member.copyFadedIn)}`);
    console.log(`  ${ratioLine('slow link (150 ms, 1.6 Mbit/s), decoded', slow.decoded, slow.copyDecoded, TARGETS.slowPictures)}`);
    console.log(`  ${ratioLine('slow link, after the fade-in', slow.fadedIn, slow.copyFadedIn)}`);
    console.log(
      `  JS + CSS travelling before the first cards' pictures: ${kb(member.bytes)} KB (${member.encodings}) (target <= ${TARGETS.bytesKb} KB)`,
    );
    console.log(`Warm start (second visit, the worker active), discover's ${site.expected.discover} visible card pictures:`);
    console.log(`  ${ratioLine('decoded', warm.decoded, warm.copyDecoded, TARGETS.warmPictures)}`);
    console.log(`  on the wire, both ways with headers: app ${kb(warm.bytes)} KB, static copy ${kb(warm.copyBytes)} KB`);
    console.log(`  JS + CSS sent over the network: ${warm.scripts.length ? warm.scripts.join(', ') : 'none'} (target: none)`);
    console.log(`Newcomer, the walk-through's first picture:`);
    console.log(`  ${ratioLine('decoded', newcomer.decoded, newcomer.copyDecoded, TARGETS.pictures)}`);
    console.log(`  ${ratioLine('slow link, decoded', newcomerSlow.decoded, newcomerSlow.copyDecoded, TARGETS.slowPictures)}`);
    console.log(`  JS + CSS travelling: ${kb(newcomer.bytes)} KB (${newcomer.encodings})`);
    console.log(`Filter sheet opened and closed ${FILTER_CYCLES} times, after the first and the last (target: within ${percent(TARGETS.growth)}):`);
    console.log(
      `  listeners ${sheet.first.listeners} -> ${sheet.last.listeners} (${percent(growth('listeners'))}); heap without compiled code ${kb(sheet.first.heap)} KB -> ${kb(sheet.last.heap)} KB (${percent(growth('heap'))})`,
    );
    const append = median(appends.map((run) => run.app));
    const byHand = median(appends.map((run) => run.byHand));
    console.log(
      `Append ten cards to ${LONG_GRID} (median of 3): app ${append.toFixed(1)} ms, by hand ${byHand.toFixed(1)} ms, ratio ${(append / byHand).toFixed(2)}x (target <= ${TARGETS.append}x)`,
    );
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
