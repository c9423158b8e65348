#!/usr/bin/env node
// What a member waits for after a tap, against the reference server on a throwaway seeded folder: a discover card to
// the profile's content and a conversation row to the thread, each against a static copy of the same settled screen
// reached by a plain link from a static copy of the screen before (same pictures, same server), the runs alternating;
// the event duration of every main-tab switch and of those taps; and the DOM nodes and listeners over 30 cycles of the
// main journeys. Chromium at a phone's size, the CPU slowed 4x (the cycles at full speed). Run after `vite build`;
// BENCH_DIST names another build to measure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { findBrowser, missingBrowserMessage } from './browser-path.mjs';
import { newPhonePage } from './bench/phone.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const CYCLES = Number(process.env.BENCH_CYCLES) || 30;
const WARM_UPS = 2;
const CPU_SLOWDOWN = 4;
const MEMBER = 'maya';
const STATIC_COPY = '/bench-static-copy.html';
const TARGETS = { ratio: 1.3, eventMs: 200, growth: 0.02 };
const MAIN_TABS = ['time-line', 'user-coins', 'messages-layout', 'discover-layout'];

const executablePath = findBrowser();
if (!executablePath) {
  console.error(missingBrowserMessage);
  process.exit(1);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(0)} ms`;

/**
 * In every document from its first script on: the event timings of the member's taps, the moment of the last tap
 * (kept across a navigation), and a watch for a screen's content on screen.
 */
function instrument() {
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__events.push({ name: entry.name, start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener('pointerdown', (event) => sessionStorage.setItem('tappedAt', String(performance.timeOrigin + event.timeStamp)), true);
  // On the screen, if only in part: the app's page slides in, which a static copy's navigation does not.
  const visible = (element) => {
    const box = element?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.height > 0 && box.left < innerWidth && box.right > 0 && box.top < innerHeight && box.bottom > 0;
  };
  /** Resolves, with the time since the tap, once the screen's text is on the screen and its picture is decoded. */
  window.__contentShown = ({ text, picture }) =>
    new Promise((resolve) => {
      const check = () => {
        const label = document.querySelector(text);
        const image = document.querySelector(picture);
        if (label?.textContent?.trim() && visible(label) && visible(image) && image.complete && image.naturalWidth > 0) {
          void image
            .decode()
            .catch(() => undefined)
            .then(() => resolve(performance.timeOrigin + performance.now() - Number(sessionStorage.getItem('tappedAt'))));
          return;
        }
        requestAnimationFrame(check);
      };
      check();
    });
}

const SCREENS = {
  profile: {
    from: 'discover-layout',
    tap: '.view-main > .page-current .grid-newusers .list-user-card',
    name: 'user-profile',
    content: { text: '.page-current .profile-name-text', picture: '.page-current .profile-slide-picture' },
  },
  conversation: {
    from: 'messages-layout',
    tap: '.view-main > .page-current .convo-row',
    name: 'chat-open',
    content: { text: '.page-current .chat-member-name', picture: '.page-current .chat-member-picture' },
  },
};

async function startServer(dist) {
  const folder = mkdtempSync(join(tmpdir(), 'wrenfold-bench-taps-'));
  const { buildServer } = await tsImport('../server/src/app.ts', import.meta.url);
  const { signIn } = await tsImport('../server/src/testing.ts', import.meta.url);
  const app = await buildServer({ database: join(folder, 'wrenfold.sqlite'), seed: 'demo', appDir: dist });
  const copies = {};
  // The static copies' markup keeps the inline styles that the app set from script.
  app.get(STATIC_COPY, (request, reply) =>
    reply
      .header('content-security-policy', "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:")
      .type('text/html; charset=utf-8')
      .send(copies[request.query.screen] ?? ''),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const session = await signIn(app, MEMBER);
  return {
    app,
    address: `http://127.0.0.1:${app.server.address().port}/`,
    session,
    copies,
    async close() {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** How many pages of the member's timeline there are, up to three. */
async function timelinePages(site) {
  let pages = 0;
  let url = '/app/getTimelinePosts';
  while (url && pages < 3) {
    const answer = await site.app.inject({ method: 'POST', url, payload: { id: site.session.id, token: site.session.token } });
    const body = JSON.parse(answer.body);
    if (!Array.isArray(body.data) || body.data.length === 0) break;
    pages += 1;
    url = body.next_page_url ? new URL(body.next_page_url).pathname + new URL(body.next_page_url).search : null;
  }
  return pages;
}

function newPage(browser, site, { cpu = CPU_SLOWDOWN } = {}) {
  return newPhonePage(browser, site.address, { cpu, init: instrument });
}

let helpers;

/** Runs a function of the TypeScript fixtures in the page: their loader names functions through a helper of its own. */
const inPage = (page, fn, arg) => page.evaluate(`(() => { const __name = (target) => target; return (${fn})(${JSON.stringify(arg)}); })()`);

const settledOn = (page, name, ready = '*') =>
  page.waitForFunction(
    ({ name, ready }) => {
      const current = document.querySelector('.view-main > .page-current');
      return current?.dataset.name === name && !document.querySelector('.view-main.router-transition') && current.querySelector(ready) !== null;
    },
    { name, ready },
    { timeout: 60_000 },
  );

/** Every picture in view loaded and faded in. */
const picturesSettled = (page) =>
  page.waitForFunction(
    () =>
      [...document.querySelectorAll('.view-main > .page-current img')]
        .filter((picture) => picture.getBoundingClientRect().top < innerHeight && picture.getBoundingClientRect().width > 0)
        .every((picture) => picture.complete && picture.getAnimations().length === 0),
    null,
    { timeout: 60_000 },
  );

/** The page has fetched and run what it started (the code it fetches while idle included) and is idle. */
const idle = (page) =>
  page.evaluate(async () => {
    const idleCallback = () => new Promise((resolve) => requestIdleCallback(resolve));
    let fetched;
    do {
      fetched = performance.getEntriesByType('resource').length;
      await idleCallback();
      await idleCallback();
    } while (performance.getEntriesByType('resource').length !== fetched);
  });

/** The longest event duration of the taps since `since`. */
const longestEvent = (page, since) =>
  page.evaluate((since) => Math.max(0, ...window.__events.filter((event) => event.start >= since).map((event) => event.duration)), since);
const now = (page) => page.evaluate(() => performance.now());

/** Signed in on discover, with the screen before `screen` shown and settled. */
async function openScreenBefore(page, site, screen) {
  await helpers.launchWithSession(page, site.session);
  await settledOn(page, 'discover-layout', '.list-user-card');
  if (SCREENS[screen].from !== 'discover-layout') {
    await page.locator(`.view-main > .page-current .main-tab-${SCREENS[screen].from}`).tap();
    await settledOn(page, SCREENS[screen].from, '.convo-row');
  }
  // A member taps once the screen has settled.
  await picturesSettled(page);
  await idle(page);
}

/** The app's tap from the screen before to the screen's content, and the tap's longest event. */
async function appTap(browser, site, screen) {
  const { context, page } = await newPage(browser, site);
  try {
    await openScreenBefore(page, site, screen);
    const since = await now(page);
    const shown = page.evaluate((content) => window.__contentShown(content), SCREENS[screen].content);
    await page.locator(SCREENS[screen].tap).first().tap();
    const visible = await shown;
    return { visible, event: await longestEvent(page, since) };
  } finally {
    await context.close();
  }
}

/** The static copy's navigation: a plain link from the copy of the screen before to the copy of the screen. */
async function staticTap(browser, site, screen) {
  const { context, page } = await newPage(browser, site);
  try {
    await page.goto(`.${STATIC_COPY}?screen=${screen}-from`);
    await page.waitForLoadState('load');
    const navigated = page.waitForURL(`**${STATIC_COPY}?screen=${screen}`);
    await page.locator(SCREENS[screen].tap).first().tap();
    await navigated;
    return { visible: await page.evaluate((content) => window.__contentShown(content), SCREENS[screen].content) };
  } finally {
    await context.close();
  }
}

/** The document as shown, without scripts and without the pages below, its taps leading to `links`. */
function copyOfShown(page, { tap, links }) {
  return page.evaluate(
    ({ tap, links }) => {
      const copy = document.documentElement.cloneNode(true);
      copy.querySelectorAll('script, link[rel=modulepreload], .view-main > .page:not(.page-current)').forEach((element) => element.remove());
      copy.querySelectorAll('img').forEach((picture) => {
        picture.removeAttribute('loading');
        picture.classList.remove('lazy-loaded');
      });
      if (links) copy.querySelectorAll(tap).forEach((link) => link.setAttribute('href', links));
      return `<!doctype html>${copy.outerHTML}`;
    },
    { tap, links },
  );
}

/** Opens the screen once at full speed and keeps static copies of it and of the screen before. */
async function settleCopies(browser, site, screen) {
  const { context, page } = await newPage(browser, site, { cpu: 1 });
  try {
    await openScreenBefore(page, site, screen);
    site.copies[`${screen}-from`] = await copyOfShown(page, { tap: SCREENS[screen].tap, links: `${STATIC_COPY}?screen=${screen}` });
    const shown = page.evaluate((content) => window.__contentShown(content), SCREENS[screen].content);
    await page.locator(SCREENS[screen].tap).first().tap();
    await shown;
    await picturesSettled(page);
    site.copies[screen] = await copyOfShown(page, {});
  } finally {
    await context.close();
  }
}

/** Each main tab's tap, shown the first and the second time, and its longest event. */
async function tabSwitches(browser, site) {
  const { context, page } = await newPage(browser, site);
  const ready = { 'time-line': '.post-card', 'user-coins': '*', 'messages-layout': '.convo-row', 'discover-layout': '.list-user-card' };
  try {
    await helpers.launchWithSession(page, site.session);
    await settledOn(page, 'discover-layout', '.list-user-card');
    await picturesSettled(page);
    await idle(page);
    const events = {};
    for (let round = 0; round < 2; round += 1) {
      for (const tab of MAIN_TABS) {
        const since = await now(page);
        await page.locator(`.view-main > .page-current .main-tab-${tab}`).tap();
        await settledOn(page, tab, ready[tab]);
        await picturesSettled(page);
        await idle(page);
        (events[tab] ??= []).push(await longestEvent(page, since));
      }
    }
    return events;
  } finally {
    await context.close();
  }
}

/** Nodes and listeners after the warm-ups and after the cycles of each journey. */
async function journeyCycles(browser, site, pages) {
  const results = {};
  for (const journey of helpers.JOURNEYS) {
    const { context, page, cdp } = await newPage(browser, site, { cpu: 1 });
    try {
      await helpers.launchWithSession(page, site.session);
      await settledOn(page, 'discover-layout', '.list-user-card');
      const cycles = (count) => inPage(page, helpers.cycleInPage, { journey, count, timelinePages: pages });
      await cycles(WARM_UPS);
      const before = await helpers.countersOver(cdp, () => cycles(1));
      await cycles(CYCLES);
      const after = await helpers.countersOver(cdp, () => cycles(1));
      results[journey] = { before, after, retained: await helpers.retainedPages(cdp) };
    } finally {
      await context.close();
    }
  }
  return results;
}

async function main() {
  const session = await tsImport('../e2e/fixtures/session.ts', import.meta.url);
  const cycles = await tsImport('../e2e/fixtures/page-cycles.ts', import.meta.url);
  helpers = { ...session, ...cycles };
  const dist = process.env.BENCH_DIST ?? fileURLToPath(new URL('../dist/', import.meta.url));
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu'],
  });
  const site = await startServer(dist);
  try {
    const pages = await timelinePages(site);
    for (const screen of Object.keys(SCREENS)) await settleCopies(browser, site, screen);
    const taps = {};
    for (const screen of Object.keys(SCREENS)) {
      const app = [];
      const copy = [];
      for (let run = 0; run < RUNS; run += 1) {
        app.push(await appTap(browser, site, screen));
        copy.push(await staticTap(browser, site, screen));
      }
      taps[screen] = {
        app: median(app.map((run) => run.visible)),
        copy: median(copy.map((run) => run.visible)),
        event: median(app.map((run) => run.event)),
      };
    }
    const switches = [];
    for (let run = 0; run < RUNS; run += 1) switches.push(await tabSwitches(browser, site));
    const leaks = await journeyCycles(browser, site, pages);

    const verdict = (ok) => (ok ? '' : '  OUT OF TARGET');
    console.log(`Taps against the reference server; CPU slowed ${CPU_SLOWDOWN}x, 390x844; medians of ${RUNS} runs alternating with the static copy`);
    const labels = { profile: 'discover card -> profile, content visible', conversation: 'conversation list -> conversation, content visible' };
    for (const [screen, figure] of Object.entries(taps)) {
      const ratio = figure.app / figure.copy;
      console.log(
        `  ${labels[screen]}: app ${ms(figure.app)}, static copy's navigation ${ms(figure.copy)}, ratio ${ratio.toFixed(2)}x (target <= ${TARGETS.ratio}x)${verdict(ratio <= TARGETS.ratio)}`,
      );
      console.log(`    the tap's event duration: ${ms(figure.event)} (target < ${TARGETS.eventMs} ms)${verdict(figure.event < TARGETS.eventMs)}`);
    }
    console.log(`  Main-tab switches, the tap's longest event duration, first and second opening (target < ${TARGETS.eventMs} ms):`);
    for (const tab of MAIN_TABS) {
      const [firstTime, secondTime] = [0, 1].map((round) => median(switches.map((run) => run[tab][round])));
      console.log(`    ${tab}: ${ms(firstTime)}, ${ms(secondTime)}${verdict(Math.max(firstTime, secondTime) < TARGETS.eventMs)}`);
    }
    console.log(
      `Journeys, ${CYCLES} cycles after ${WARM_UPS} warm-ups: the range of nodes and listeners over 5 cycles before and after them (target: the lowest after at most ${TARGETS.growth * 100}% above the highest before):`,
    );
    const names = {
      timeline: `timeline (${pages} pages scrolled) -> discover tab`,
      conversation: 'conversation list -> conversation -> back -> discover tab',
      profile: 'profile -> back',
    };
    for (const [journey, { before, after, retained }] of Object.entries(leaks)) {
      const range = (counters, key) => `${counters.lowest[key]}..${counters.highest[key]}`;
      const figure = (key) =>
        `${key} ${range(before, key)} -> ${range(after, key)} (${(cycles.growthPast(before, after, key) * 100).toFixed(1)}% above)`;
      const ok = ['nodes', 'listeners'].every((key) => cycles.growthPast(before, after, key) <= TARGETS.growth) && retained.length === 0;
      console.log(`  ${names[journey]}: ${figure('nodes')}, ${figure('listeners')}; pages that left still alive: ${retained.length}${verdict(ok)}`);
    }
  } finally {
    await browser.close();
    await site.close();
  }
}

await main();
