import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findBrowser } from '../scripts/browser-path.mjs';
import { expect, test } from './fixtures/app';
import { BuildCopy } from './fixtures/build-copy';

/**
 * The installable web app's audits of Lighthouse 11, the last release that has them: the browser's own
 * installability check and the optimisations of an installed app. Chromium no longer asks for a worker to
 * install a site, so neither does this release; the worker's own tests are in installable.e2e.ts.
 */
const INSTALLABILITY_AUDITS = ['installable-manifest', 'splash-screen', 'themed-omnibox', 'maskable-icon', 'viewport', 'content-width'];

let copy: BuildCopy;
let chrome: LaunchedChrome;

test.beforeAll(async () => {
  copy = await BuildCopy.serve();
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  chrome = await launch({ chromePath: findBrowser() ?? undefined, chromeFlags: flags, logLevel: 'silent' });
});

test.afterAll(async () => {
  chrome?.kill();
  await copy?.close();
});

test('the manifest and the worker pass the browser’s installability checks', async () => {
  test.setTimeout(60_000);
  const result = await lighthouse(copy.url, { port: chrome.port, onlyAudits: INSTALLABILITY_AUDITS, formFactor: 'mobile', logLevel: 'error' });
  const audits = result?.lhr.audits ?? {};
  const failed = INSTALLABILITY_AUDITS.filter((id) => audits[id]?.score !== 1).map((id) => ({
    id,
    score: audits[id]?.score,
    why: audits[id]?.explanation ?? audits[id]?.errorMessage,
    details: JSON.stringify(audits[id]?.details ?? null).slice(0, 600),
  }));
  expect(failed).toEqual([]);
});
