/*
 * Looks for a Chromium by testing paths for execute permission, without starting one.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium that the browser tests drive: CHROME_PATH, else the first one on PATH. */
export function findBrowser() {
  const configured = process.env.CHROME_PATH;
  // A configured path that can't be executed gives null; PATH is not tried instead.
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, as join('', 'chromium') is just 'chromium', which would be
      // checked in the working directory.
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export const missingBrowserMessage = [
  'No Chromium found for the browser tests.',
  'Install it (on Debian: sudo apt-get install chromium), or set CHROME_PATH to a Chromium or Chrome executable.',
].join('\n');
