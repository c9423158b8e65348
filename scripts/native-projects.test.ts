// The committed Android and iOS projects cannot be compiled here; these read them and check what the
// shells need from the committed settings (capacitor.config.json, app-links.json) and the installed plugins.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appLinkHostsFrom } from '../server/src/site/app-links';
import { APP_SCHEME } from '../server/src/site/public-profile';
import viteConfig from '../vite.config';
import {
  ANDROID_MANIFEST,
  IOS_ENTITLEMENTS,
  IOS_INFO_PLIST,
  androidManifestWith,
  applyNativeSettings,
  committedNativeSettings,
  nativeFilesFor,
  plistWith,
} from './native-settings.mjs';

/**
 * Taken from this module's own place, one folder above scripts/, so the paths hold whatever
 * directory the tests are started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Most expectations below derive from these settings, so changing a setting makes the tests fail
 * until the projects follow.
 */
const settings = committedNativeSettings(ROOT);
/**
 * Reads the committed tree unless another root is given; the sync tests pass their scratch copy.
 */
const read = (file: string, root = ROOT) => readFileSync(join(root, file), 'utf8');

/** Every match's first group. */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]);

/** The strings of a top-level array (or the one string) that a property-list key holds. */
function plistStrings(plist: string, key: string): string[] {
  // Works on the text, not on a parsed property list. The first matching key tag counts, at
  // whatever depth, which is how CFBundleURLSchemes is found inside CFBundleURLTypes. A missing
  // key gives an empty list.
  const keyTag = `<key>${key}</key>`;
  const at = plist.indexOf(keyTag);
  if (at < 0) return [];
  // The pattern is tied to the start of the text after the key, so the value of a later key is not
  // picked up by mistake. A value of another kind, such as <true/>, becomes '' and so an empty
  // list. An array is read up to its first closing tag.
  const value = /^\s*(<string>[^<]*<\/string>|<array>[\s\S]*?<\/array>)/.exec(plist.slice(at + keyTag.length))?.[1] ?? '';
  return all(value, /<string>([^<]*)<\/string>/g);
}

/** The hosts of the manifest's https filters, those Android verifies apart from the others. */
function androidLinkHosts(manifest: string) {
  // The lazy match stops at the first closing tag, which keeps neighbouring filters apart. The
  // outer group takes in the whole filter because all() returns just the first group of a match.
  const filters = all(manifest, /(<intent-filter[^>]*>[\s\S]*?<\/intent-filter>)/g);
  const https = filters.filter((filter) => filter.includes('android:scheme="https"'));
  return {
    verified: https.filter((filter) => filter.includes('android:autoVerify="true"')).flatMap((filter) => all(filter, /android:host="([^"]+)"/g)),
    unverified: https.filter((filter) => !filter.includes('android:autoVerify="true"')).flatMap((filter) => all(filter, /android:host="([^"]+)"/g)),
    schemes: filters.filter((filter) => filter.includes('android.intent.action.VIEW')).flatMap((filter) => all(filter, /android:scheme="([^"]+)"/g)),
  };
}

describe('the committed settings', () => {
  it('name one scheme, the one the public pages link with, and valid host names', () => {
    // The settings hold the bare scheme, while APP_SCHEME includes the '://'.
    expect(`${settings.scheme}://`).toBe(APP_SCHEME);
    expect(settings.hosts.length).toBeGreaterThan(0);
    // The parser takes one comma-separated string. Getting the same list back, in the same order,
    // shows that it accepts each host as written.
    expect(appLinkHostsFrom({ APP_LINK_HOSTS: settings.hosts.join(',') })).toEqual(settings.hosts);
  });

  it('are written in both projects: syncing them again changes nothing', () => {
    for (const [file, content] of Object.entries(nativeFilesFor(ROOT, settings))) {
      // A file that does not exist counts as null, so the test fails with the hint to run the sync
      // instead of with a read error.
      expect(existsSync(join(ROOT, file)) ? read(file) : null, `${file} is behind the settings: run npm run native:sync`).toBe(content);
    }
  });

  it('that change without the projects leave them behind', () => {
    // Shows that the comparison above can fail: with another scheme and one more host, the
    // generated manifest, Info.plist and entitlements must all differ from the committed ones.
    // Other files may differ as well.
    const moved = { ...settings, scheme: 'wrenfold-next', hosts: [...settings.hosts, 'www.wrenfold.example'] };
    const behind = Object.entries(nativeFilesFor(ROOT, moved)).filter(([file, content]) => read(file) !== content);
    expect(behind.map(([file]) => file)).toEqual(expect.arrayContaining([ANDROID_MANIFEST, IOS_INFO_PLIST, IOS_ENTITLEMENTS]));
  });
});

describe('the Android project', () => {
  // Read while the tests are being collected, so a missing manifest stops the whole test file and
  // not just one test.
  const manifest = read(ANDROID_MANIFEST);

  it('is the app of the configured id and name', () => {
    const gradle = read('android/app/build.gradle');
    // Comparing with a list of one also demands that the id is declared exactly once.
    expect(all(gradle, /applicationId "([^"]+)"/g)).toEqual([settings.appId]);
    expect(all(gradle, /namespace "([^"]+)"/g)).toEqual([settings.appId]);
    expect(all(read('android/app/src/main/res/values/strings.xml'), /<string name="app_name">([^<]*)</g)).toEqual([settings.appName]);
  });

  it('opens the scheme, and https on exactly the hosts, each verified', () => {
    const links = androidLinkHosts(manifest);
    // Other schemes are allowed, because an https filter with the VIEW action adds https to this
    // list too.
    expect(links.schemes).toContain(settings.scheme);
    // Both sides are sorted copies, since the order of the filters does not matter. Repeats are
    // kept, so a host declared twice fails.
    expect([...links.verified].sort()).toEqual([...settings.hosts].sort());
    expect(links.unverified).toEqual([]);
  });

  it('may use the network and show notifications', () => {
    const permissions = all(manifest, /<uses-permission android:name="([^"]+)"/g);
    expect(permissions).toEqual(expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']));
  });
});

describe('the iOS project', () => {
  const plist = read(IOS_INFO_PLIST);
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const entitlements = read(IOS_ENTITLEMENTS);

  it('is the app of the configured id and name', () => {
    // The id can stand in the project file several times, once for each build configuration. The
    // set folds equal ones together, so a single differing id makes it larger and fails.
    expect(new Set(all(project, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g))).toEqual(new Set([settings.appId]));
    expect(plistStrings(plist, 'CFBundleDisplayName')).toEqual([settings.appName]);
  });

  it('opens the scheme, and the hosts as associated domains', () => {
    expect(plistStrings(plist, 'CFBundleURLSchemes')).toEqual([settings.scheme]);
    // Each domain carries the service before the host: a.example is written as applinks:a.example.
    // The order must be that of the settings.
    expect(plistStrings(entitlements, 'com.apple.developer.associated-domains')).toEqual(settings.hosts.map((host) => `applinks:${host}`));
  });

  it('signs both builds with the entitlements, which allow push, woken for it in the background', () => {
    // A list here and not a set: the two entries must both be there, so a build configuration that
    // loses its entitlements is noticed.
    expect(all(project, /CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    expect(plistStrings(entitlements, 'aps-environment')).toEqual(['development']);
    expect(plistStrings(plist, 'UIBackgroundModes')).toContain('remote-notification');
    // without these the push plugin never learns the device's token
    const delegate = read('ios/App/App/AppDelegate.swift');
    // Compared as text, so even a renamed argument or changed spacing in these Swift calls fails
    // the test.
    expect(delegate).toContain('post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)');
    expect(delegate).toContain('post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)');
  });
});

describe('the plugins and the web build', () => {
  // Plugins are sought among the runtime dependencies; one listed under devDependencies would not
  // be counted. Each package's own package.json is read, so the packages must be installed before
  // the tests are collected.
  const dependencies = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies);
  /** Capacitor plugins say which native folders they bring. */
  const plugins = dependencies.filter((name) => 'capacitor' in (JSON.parse(read(`node_modules/${name}/package.json`)) as object));
  // One copy serves the whole group: the earlier tests read what the sync wrote into it, and the
  // last one edits it.
  let scratch: string;

  // The CLI's sync in a copy of the projects, with a stand-in web build: what it writes must be what is committed.
  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'wrenfold-native-'));
    // Leaves out build output, Pods and the copied web files, so the web files found there later
    // were written by the sync. A name must match whole: android/app/build/ is skipped,
    // android/app/build.gradle is kept. Taking the path relative to ROOT keeps a folder called
    // build above the repository from excluding everything.
    const committedOnly = (source: string) => !/[/\\](build|Pods|public)([/\\]|$)/.test(relative(ROOT, source));
    for (const entry of ['android', 'ios', 'capacitor.config.json', 'package.json']) {
      cpSync(join(ROOT, entry), join(scratch, entry), { recursive: true, filter: committedOnly });
    }
    // A link saves copying the packages, but it also changes the paths that the CLI writes, which
    // the comparison with the committed files has to undo.
    symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    mkdirSync(join(scratch, 'dist'));
    // The title is the mark by which a later test recognises this build in both projects.
    writeFileSync(join(scratch, 'dist', 'index.html'), '<!doctype html><title>stand-in build</title>');
    // Runs the installed CLI with the Node that runs the tests. A non-zero exit throws, so a
    // failed sync fails the group here; its output is discarded, so run the command by hand to see
    // the reason.
    execFileSync(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
      cwd: scratch,
      env: { ...process.env, CI: '1' },
      stdio: 'ignore',
    });
  });
  // Removing the folder deletes the link to node_modules but does not follow it, so the installed
  // packages stay.
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('lists every Capacitor plugin of the app in both projects, push, status bar, links and secure storage among them', () => {
    // Guards the loop below: if plugin detection came back empty, the loop would check nothing and
    // still pass.
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/push-notifications',
        '@capacitor/status-bar',
        '@capacitor/app',
        '@capacitor/browser',
        '@aparajita/capacitor-secure-storage',
      ]),
    );
    const gradle = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    for (const plugin of plugins) {
      // The second argument of expect puts the plugin's name in the failure message.
      expect(gradle, plugin).toContain(`new File('../node_modules/${plugin}/android')`);
      expect(podfile, plugin).toContain(`:path => '../../node_modules/${plugin}'`);
    }
  });

  it('are as the CLI syncs them from the installed plugins', () => {
    for (const file of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile']) {
      // the CLI follows the scratch copy's link to the packages, which a committed project names from where it is
      const packagesFrom = (root: string) => relative(dirname(join(root, file)), join(ROOT, 'node_modules'));
      // For android/capacitor.settings.gradle the committed path is ../node_modules, while the
      // scratch copy has a longer one leading out of the temporary folder. Swapping the one for
      // the other leaves just real differences to compare.
      const synced = read(file, scratch).replaceAll(`${packagesFrom(scratch)}/`, `${packagesFrom(ROOT)}/`);
      expect(read(file), `${file} is behind the installed plugins: run npm run native:sync`).toBe(synced);
    }
    const registered = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json', scratch)) as { pkg: string }[]).map(({ pkg }) => pkg);
    // The order is not part of the rule, so both sides are sorted. The plugins are copied first
    // because sort() changes its array and the other tests share that one.
    expect(registered.sort()).toEqual([...plugins].sort());
  });

  it('copies the build that vite writes into both projects, where their web views load it', () => {
    const config = JSON.parse(read('capacitor.config.json')) as { webDir: string };
    // The left side is an absolute path, so outDir in the vite config must be absolute too, not
    // just 'dist'.
    expect(join(ROOT, config.webDir)).toBe(viteConfig.build?.outDir);
    // Both paths lie in public/ folders, which were left out of the scratch copy, so finding the
    // mark there proves that the sync copied the build.
    for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
      expect(read(copy, scratch), copy).toContain('stand-in build');
    }
    for (const copy of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      expect((JSON.parse(read(copy, scratch)) as { appId: string }).appId, copy).toBe(settings.appId);
    }
  });

  it('has the settings written by the sync script, and a second run changes nothing', () => {
    const moved = { ...settings, hosts: ['wrenfold.example', 'www.wrenfold.example'] };
    // Just the hosts move here, and they are written in the manifest and the entitlements. The
    // scheme stays, so Info.plist is not expected. The list must differ from the committed hosts,
    // or the first run would have nothing to report.
    expect(applyNativeSettings(scratch, moved)).toEqual(expect.arrayContaining([ANDROID_MANIFEST, IOS_ENTITLEMENTS]));
    expect(applyNativeSettings(scratch, moved)).toEqual([]);
    // Not sorted, unlike the check of the committed manifest: the hosts must come out in the order
    // of the settings.
    expect(androidLinkHosts(read(ANDROID_MANIFEST, scratch)).verified).toEqual(moved.hosts);
    expect(plistStrings(read(IOS_ENTITLEMENTS, scratch), 'com.apple.developer.associated-domains')).toEqual([
      'applinks:wrenfold.example',
      'applinks:www.wrenfold.example',
    ]);
  });
});

describe('the settings edits', () => {
  it('replace the link filters they wrote before, leaving the rest of the manifest', () => {
    // The first edit writes a.example and b.example, the second c.example alone. If the second did
    // not recognise the filters of the first, all three hosts would be listed afterwards.
    const once = androidManifestWith(read(ANDROID_MANIFEST), { scheme: 'wrenfold', hosts: ['a.example', 'b.example'] });
    const again = androidManifestWith(once, { scheme: 'wrenfold', hosts: ['c.example'] });
    expect(androidLinkHosts(again).verified).toEqual(['c.example']);
    // Exactly one launcher category and one notification permission show that two edits neither
    // dropped nor doubled the rest of the manifest.
    expect(all(again, /android:name="(android.intent.category.LAUNCHER)"/g)).toHaveLength(1);
    expect(all(again, /android:name="(android.permission.POST_NOTIFICATIONS)"/g)).toHaveLength(1);
  });

  // The second list holds an array inside an array with another key after it. Its value ends at
  // the second closing tag; stopping at the first would leave part of the old value behind.
  it.each([
    { what: 'a missing key is added', plist: '<plist><dict>\n</dict></plist>', expected: ['wrenfold'] },
    {
      what: 'a nested value is replaced whole',
      plist:
        '<plist><dict>\n\t<key>CFBundleURLTypes</key>\n\t<array><dict><key>CFBundleURLSchemes</key><array><string>old</string></array></dict></array>\n\t<key>After</key>\n\t<true/>\n</dict></plist>',
      expected: ['wrenfold'],
    },
  ])('of a property list: $what', ({ plist, expected }) => {
    const edited = plistWith(plist, { CFBundleURLTypes: [{ CFBundleURLSchemes: ['wrenfold'] }] });
    expect(plistStrings(edited, 'CFBundleURLSchemes')).toEqual(expected);
    // Applying the same values again must return the identical text, or each sync would report a
    // change.
    expect(plistWith(edited, { CFBundleURLTypes: [{ CFBundleURLSchemes: ['wrenfold'] }] })).toBe(edited);
    // Compares before and after, so one line serves both cases: the key after the edited one
    // survives where it existed and does not appear where it did not.
    expect(edited.includes('<key>After</key>')).toBe(plist.includes('<key>After</key>'));
  });
});

describe('the icons and launch screens', () => {
  const res = 'android/app/src/main/res';
  // Pixels per dp. At xxhdpi (3) a 48 dp launcher icon is 144 px wide and a 108 dp layer 324 px.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  // Width, then height, for upright screens. The landscape pictures swap them: hdpi is 480 by 800
  // in drawable-port and 800 by 480 in drawable-land.
  const portrait = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
  // Without a height the picture must be square; without opaque its transparency is not checked.
  const pictures: { file: string; width: number; height?: number; opaque?: boolean }[] = [
    { file: 'www/images/app-icon-192.png', width: 192 },
    { file: 'www/images/app-icon-512.png', width: 512 },
    { file: 'www/images/app-icon-maskable-512.png', width: 512 },
    { file: 'www/images/apple-touch-icon.png', width: 180, opaque: true },
    ...Object.entries(densities).flatMap(([density, scale]) => [
      { file: `${res}/mipmap-${density}/ic_launcher.png`, width: 48 * scale },
      { file: `${res}/mipmap-${density}/ic_launcher_round.png`, width: 48 * scale },
      { file: `${res}/mipmap-${density}/ic_launcher_foreground.png`, width: 108 * scale },
      { file: `${res}/mipmap-${density}/ic_launcher_background.png`, width: 108 * scale },
      { file: `${res}/mipmap-${density}/ic_launcher_monochrome.png`, width: 108 * scale },
    ]),
    ...Object.entries(portrait).flatMap(([density, [width, height]]) => [
      { file: `${res}/drawable-port-${density}/splash.png`, width, height },
      { file: `${res}/drawable-land-${density}/splash.png`, width: height, height: width },
    ]),
    { file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', width: 1024, opaque: true },
    ...['', '-1', '-2'].map((suffix) => ({
      file: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`,
      width: 2732,
      opaque: true,
    })),
  ];

  it.each(pictures)('$file is $width px wide', async ({ file, width, height = width, opaque = false }) => {
    const metadata = await sharp(join(ROOT, file)).metadata();
    expect([metadata.width, metadata.height]).toEqual([width, height]);
    // hasAlpha tells whether the file has an alpha channel at all, so a picture fails even when
    // each of its pixels is fully opaque.
    if (opaque) expect(metadata.hasAlpha).toBe(false);
  });

  it('are the ones the projects name', () => {
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      // Each of the two icons must name all three layers measured above. The closing quote in the
      // searched text keeps a longer name with the same beginning from passing.
      const adaptive = read(`${res}/mipmap-anydpi-v26/${icon}.xml`);
      for (const layer of ['ic_launcher_background', 'ic_launcher_foreground', 'ic_launcher_monochrome'])
        expect(adaptive).toContain(`@mipmap/${layer}"`);
    }
    const appIcon = JSON.parse(read('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json')) as {
      images: { filename: string; size: string }[];
    };
    // Exactly one entry may be listed, so an extra size fails, while other keys within that entry
    // are left free.
    expect(appIcon.images).toEqual([expect.objectContaining({ filename: 'AppIcon-512@2x.png', size: '1024x1024' })]);
  });
});
