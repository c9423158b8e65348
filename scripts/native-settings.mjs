// The settings that the native shells take from capacitor.config.json and app-links.json, written into the
// generated projects. The CLI writes the app's name only when it adds a platform and never writes the links, so
// `npm run native:sync` applies them after every sync; a project that already has them is left as it is.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';

/** The committed settings of the repository at `root`: `{ appId, appName, scheme, hosts }`. */
export function committedNativeSettings(root) {
  const config = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8'));
  const links = JSON.parse(readFileSync(join(root, 'app-links.json'), 'utf8'));
  return { appId: config.appId, appName: config.appName, scheme: links.scheme, hosts: links.hosts };
}

function xmlText(text) {
  return String(text).replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

// ---------------------------------------------------------------------------
// Android

const LINKS_START = '<!-- Links that open the app, from app-links.json: npm run native:sync writes them -->';
const LINKS_END = '<!-- End of the links -->';
const ACTIVITY_INDENT = ' '.repeat(12);

function viewFilter(data, { autoVerify }) {
  return [
    `<intent-filter${autoVerify ? ' android:autoVerify="true"' : ''}>`,
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    <data ${data} />`,
    '</intent-filter>',
  ];
}

/**
 * The manifest with the main activity's link filters: the scheme, and https on each host, verified by the
 * host's assetlinks.json so that those addresses open the app without asking.
 */
export function androidManifestWith(manifest, { scheme, hosts }) {
  const lines = [
    LINKS_START,
    ...viewFilter(`android:scheme="${xmlText(scheme)}"`, { autoVerify: false }),
    ...hosts.flatMap((host) => viewFilter(`android:scheme="https" android:host="${xmlText(host)}"`, { autoVerify: true })),
    LINKS_END,
  ];
  const block = lines.map((line) => `${ACTIVITY_INDENT}${line}\n`).join('');
  const start = manifest.indexOf(LINKS_START);
  if (start >= 0) {
    const from = manifest.lastIndexOf('\n', start) + 1;
    const to = manifest.indexOf('\n', manifest.indexOf(LINKS_END, start)) + 1;
    return manifest.slice(0, from) + block + manifest.slice(to);
  }
  const activityEnd = manifest.indexOf('        </activity>');
  if (activityEnd < 0) throw new Error(`${ANDROID_MANIFEST} has no main activity`);
  return `${manifest.slice(0, activityEnd)}${block}\n${manifest.slice(activityEnd)}`;
}

/** strings.xml with each named string set. */
export function androidStringsWith(strings, values) {
  let result = strings;
  for (const [name, value] of Object.entries(values)) {
    const pattern = new RegExp(`(<string name="${name}">)[^<]*(</string>)`);
    if (!pattern.test(result)) throw new Error(`${ANDROID_STRINGS} has no string ${name}`);
    result = result.replace(pattern, (_, open, close) => `${open}${xmlText(value)}${close}`);
  }
  return result;
}

// ---------------------------------------------------------------------------
// iOS property lists

/** A value as property-list XML, nested lines indented by tabs from `depth`. */
function plistXml(value, depth = 1) {
  const tabs = '\t'.repeat(depth);
  if (typeof value === 'string') return `<string>${xmlText(value)}</string>`;
  if (Array.isArray(value)) return `<array>\n${value.map((item) => `${tabs}\t${plistXml(item, depth + 1)}\n`).join('')}${tabs}</array>`;
  const entries = Object.entries(value).map(([key, item]) => `${tabs}\t<key>${xmlText(key)}</key>\n${tabs}\t${plistXml(item, depth + 1)}\n`);
  return `<dict>\n${entries.join('')}${tabs}</dict>`;
}

/** Where the element that starts at or after `from` ends. */
function elementEnd(text, from) {
  const open = /<([A-Za-z]+)[^>]*?(\/?)>/g;
  open.lastIndex = from;
  const first = open.exec(text);
  if (!first) throw new Error('a property list key without a value');
  if (first[2] === '/') return open.lastIndex;
  const tags = new RegExp(`<(/?)${first[1]}(?:\\s[^>]*)?>`, 'g');
  tags.lastIndex = open.lastIndex;
  for (let depth = 1; ;) {
    const tag = tags.exec(text);
    if (!tag) throw new Error(`an unclosed <${first[1]}> in a property list`);
    depth += tag[1] === '/' ? -1 : 1;
    if (depth === 0) return tags.lastIndex;
  }
}

/** The property list with each key of its top dictionary set, those that are missing added at its end. */
export function plistWith(plist, values) {
  let result = plist;
  for (const [key, value] of Object.entries(values)) {
    const keyTag = `<key>${key}</key>`;
    const at = result.indexOf(keyTag);
    if (at >= 0) {
      const valueEnd = elementEnd(result, at + keyTag.length);
      result = `${result.slice(0, at)}${keyTag}\n\t${plistXml(value)}${result.slice(valueEnd)}`;
    } else {
      const end = result.lastIndexOf('</dict>');
      result = `${result.slice(0, end)}\t${keyTag}\n\t${plistXml(value)}\n${result.slice(end)}`;
    }
  }
  return result;
}

const PLIST_HEAD = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
`;

/**
 * Push and the associated domains. Xcode signs a distribution build with the production push environment
 * whatever this file says.
 */
export function iosEntitlements({ hosts }) {
  const entitlements = {
    'aps-environment': 'development',
    'com.apple.developer.associated-domains': hosts.map((host) => `applinks:${host}`),
  };
  return `${PLIST_HEAD}${plistXml(entitlements, 0)}\n</plist>\n`;
}

// ---------------------------------------------------------------------------

/** Each file the settings decide, with its content as they want it (given what is there now). */
export function nativeFilesFor(root, settings) {
  const read = (file) => readFileSync(join(root, file), 'utf8');
  return {
    [ANDROID_MANIFEST]: androidManifestWith(read(ANDROID_MANIFEST), settings),
    [ANDROID_STRINGS]: androidStringsWith(read(ANDROID_STRINGS), {
      app_name: settings.appName,
      title_activity_main: settings.appName,
      package_name: settings.appId,
      custom_url_scheme: settings.scheme,
    }),
    [IOS_INFO_PLIST]: plistWith(read(IOS_INFO_PLIST), {
      CFBundleDisplayName: settings.appName,
      CFBundleURLTypes: [{ CFBundleURLName: settings.appId, CFBundleURLSchemes: [settings.scheme] }],
      UIBackgroundModes: ['remote-notification'],
    }),
    [IOS_ENTITLEMENTS]: iosEntitlements(settings),
  };
}

/** Writes the settings into the projects at `root`; answers the files that changed. */
export function applyNativeSettings(root, settings) {
  const changed = [];
  for (const [file, content] of Object.entries(nativeFilesFor(root, settings))) {
    let current = null;
    try {
      current = readFileSync(join(root, file), 'utf8');
    } catch {
      // the entitlements file is made on the first run
    }
    if (current === content) continue;
    writeFileSync(join(root, file), content);
    changed.push(file);
  }
  return changed;
}
