// npm run native:sync: builds the web part for the native shells, lets the Capacitor CLI copy it and the
// plugins into android/ and ios/, then writes the app's name and links into both projects.
//
// The universal-link hosts are APP_LINK_HOSTS, else the host of PUBLIC_URL, else those of app-links.json, as
// the server reads them. The app's public address (VITE_PUBLIC_URL) defaults to PUBLIC_URL, else the first of
// those hosts, so that the links the app shares and the ones that open it name the same site.
// Runs under tsx: it reads the hosts with the server's own setting code.

import { execFileSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appLinkHostsFrom } from '../server/src/site/app-links.ts';
import { ENCODINGS } from './compressed-copies.mjs';
import { applyNativeSettings, committedNativeSettings } from './native-settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));

/** A setting that cannot work ends the run with one line naming it, as it ends the server's start. */
function fail(message) {
  console.error(message);
  process.exit(1);
}

let hosts = [];
try {
  hosts = appLinkHostsFrom(process.env);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
if (hosts.length === 0) fail('no universal-link host: set APP_LINK_HOSTS or fill app-links.json');
const publicUrl = process.env.VITE_PUBLIC_URL?.trim() || process.env.PUBLIC_URL?.trim() || `https://${hosts[0]}/`;

const run = (command, args, env = process.env) => execFileSync(bin(command), args, { cwd: root, stdio: 'inherit', env });
run('vite', ['build'], { ...process.env, VITE_PUBLIC_URL: publicUrl });
run('cap', ['sync']);

// The web view reads the files from the app itself: the copies compressed for the server's browsers only weigh.
for (const folder of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  const copies = readdirSync(join(root, folder), { recursive: true }).filter((file) => ENCODINGS.some(({ extension }) => file.endsWith(extension)));
  for (const file of copies) rmSync(join(root, folder, file));
}

const changed = applyNativeSettings(root, { ...committedNativeSettings(root), hosts });
console.log(`the app opens ${publicUrl}, links of ${hosts.join(', ')}`);
console.log(changed.length > 0 ? `settings written to ${changed.join(', ')}` : 'the projects already had the settings');
