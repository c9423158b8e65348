#!/usr/bin/env node
// Fails early, with what to install, when the browser tests have no browser.
import { findBrowser, missingBrowserMessage } from './browser-path.mjs';

const browser = findBrowser();
if (!browser) {
  console.error(missingBrowserMessage);
  process.exit(1);
}
console.log(`Browser tests use ${browser}`);
