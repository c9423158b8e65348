// Fails when `npm install` would rewrite package-lock.json, so that the README's install leaves a clone clean.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const LOCK = 'package-lock.json';
/** The workspaces' own package.json files take part in the lock too. */
const workspaces = JSON.parse(readFileSync('package.json', 'utf8')).workspaces ?? [];
const scratch = mkdtempSync(join(tmpdir(), 'wrenfold-lock-'));
try {
  for (const file of ['package.json', LOCK, '.npmrc', ...workspaces.map((folder) => join(folder, 'package.json'))]) {
    if (!existsSync(file)) continue;
    mkdirSync(join(scratch, dirname(file)), { recursive: true });
    copyFileSync(file, join(scratch, file));
  }
  execFileSync('npm', ['install', '--package-lock-only', '--ignore-scripts', '--no-audit', '--no-fund'], {
    cwd: scratch,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (readFileSync(join(scratch, LOCK), 'utf8') !== readFileSync(LOCK, 'utf8')) {
    console.error(`${LOCK} does not match package.json: \`npm install\` would rewrite it. Run it and commit the lock file.`);
    process.exitCode = 1;
  } else {
    console.log(`${LOCK} matches package.json.`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
