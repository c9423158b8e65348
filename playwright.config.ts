/*
 * Runs the e2e tests in a phone-sized touch browser against a local preview server. The browser is
 * looked up while the config loads, so a missing one stops the run before any test.
 */
import { defineConfig } from '@playwright/test';
import { findBrowser, missingBrowserMessage } from './scripts/browser-path.mjs';

const executablePath = findBrowser();
if (!executablePath) throw new Error(missingBrowserMessage);

/**
 * Used for the server and baseURL alike; strictPort makes a taken port an error instead of a move
 * to another.
 */
const STATIC_PORT = Number(process.env.E2E_PORT ?? 4173);

/**
 * vite preview serves the existing build, so changes to the app need a build first.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${STATIC_PORT}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [
        '--disable-features=OverscrollHistoryNavigation',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${STATIC_PORT} --strictPort`,
    url: `http://127.0.0.1:${STATIC_PORT}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
