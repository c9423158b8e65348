/*
 * Covers app linking in two halves: reading and checking the settings, and serving the two
 * .well-known files made from them. The first half passes small environment objects straight to
 * the functions. The second builds two servers without seed data, one with both platforms set and
 * one with neither, and asks both for the same paths.
 */
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSettingsFromEnvironment } from '../environment';
import { SettingError } from '../setting-error';
import { buildTestServer } from '../testing';
import { appLinkHostsFrom, appLinksFromEnvironment } from './app-links';

/**
 * Read from the same file as the code under test, so a changed host list needs no change here.
 */
const committedLinks = JSON.parse(readFileSync(new URL('../../../app-links.json', import.meta.url), 'utf8')) as { hosts: string[] };
/**
 * The 32 bytes 00 to 1f, written in lower case so that the tests can see the setting being
 * upper-cased.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, index) => index.toString(16).padStart(2, '0')).join(':');
const OTHER_FINGERPRINT = 'FA:'.repeat(31) + 'CE';
const ASSET_LINKS = '/.well-known/assetlinks.json';
const SITE_ASSOCIATION = '/.well-known/apple-app-site-association';

describe('the app-link settings', () => {
  it('reads the Android and iOS files’ settings, defaulting the ids to the native app’s', () => {
    // The stray spaces around the first entry check that each part of the comma list is trimmed.
    expect(appLinksFromEnvironment({ ANDROID_CERT_SHA256: ` ${FINGERPRINT} ,${OTHER_FINGERPRINT}`, IOS_TEAM_ID: 'AB12CD34EF' })).toEqual({
      android: { packageName: 'app.wrenfold.social', certFingerprints: [FINGERPRINT.toUpperCase(), OTHER_FINGERPRINT] },
      ios: { appId: 'AB12CD34EF.app.wrenfold.social' },
    });
    expect(
      appLinksFromEnvironment({
        ANDROID_CERT_SHA256: FINGERPRINT,
        ANDROID_PACKAGE: 'com.example.fold',
        IOS_TEAM_ID: 'AB12CD34EF',
        IOS_BUNDLE_ID: 'com.example.ios',
      }),
    ).toEqual({
      android: { packageName: 'com.example.fold', certFingerprints: [FINGERPRINT.toUpperCase()] },
      ios: { appId: 'AB12CD34EF.com.example.ios' },
    });
    // The ids alone switch nothing on: a platform counts as set only with its fingerprint or its
    // team id.
    expect(appLinksFromEnvironment({ ANDROID_PACKAGE: 'com.example.fold', IOS_BUNDLE_ID: 'com.example.ios' })).toEqual({
      android: undefined,
      ios: undefined,
    });
  });

  it('are part of a start’s settings', () => {
    const { server } = startSettingsFromEnvironment({ DATA_DIR: join(tmpdir(), 'wrenfold-app-links-test'), IOS_TEAM_ID: 'AB12CD34EF' });
    expect(server.appLinks).toEqual({ android: undefined, ios: { appId: 'AB12CD34EF.app.wrenfold.social' } });
  });

  // An app id is checked only once its platform is switched on, so the cases with a bad package or
  // bundle id also carry a valid fingerprint or team id. Without one, nothing would be thrown.
  it.each([
    ['a short fingerprint', { ANDROID_CERT_SHA256: 'AB:CD' }, /^ANDROID_CERT_SHA256 .* not AB:CD$/],
    ['a fingerprint without colons', { ANDROID_CERT_SHA256: 'AB'.repeat(32) }, /^ANDROID_CERT_SHA256/],
    ['a package with markup', { ANDROID_CERT_SHA256: FINGERPRINT, ANDROID_PACKAGE: '<b>app' }, /^ANDROID_PACKAGE must be an app id/],
    ['a team id of 9 characters', { IOS_TEAM_ID: 'AB12CD34E' }, /^IOS_TEAM_ID/],
    ['a bundle id with a quote', { IOS_TEAM_ID: 'AB12CD34EF', IOS_BUNDLE_ID: 'app"x' }, /^IOS_BUNDLE_ID/],
  ])('refuses %s', (_case, env, message) => {
    // Called twice, because one toThrow checks the error's class and the other its message, which
    // must begin with the setting's name.
    expect(() => appLinksFromEnvironment(env)).toThrow(SettingError);
    expect(() => appLinksFromEnvironment(env)).toThrow(message);
  });

  it('names the universal-link hosts, by default the public address’s host, else the committed shells’ hosts', () => {
    // Only the host name is kept; the port 8443 is dropped.
    expect(appLinkHostsFrom({ PUBLIC_URL: 'https://wrenfold.example:8443/' })).toEqual(['wrenfold.example']);
    // An explicit list wins over the public address, and its entries are lower-cased.
    expect(appLinkHostsFrom({ PUBLIC_URL: 'https://wrenfold.example/', APP_LINK_HOSTS: 'Wrenfold.example, www.wrenfold.example' })).toEqual([
      'wrenfold.example',
      'www.wrenfold.example',
    ]);
    expect(appLinkHostsFrom({})).toEqual(committedLinks.hosts);
    // A full address is refused, since a host name has no room for a colon or slashes.
    expect(() => appLinkHostsFrom({ APP_LINK_HOSTS: 'https://wrenfold.example/' })).toThrow(/^APP_LINK_HOSTS/);
  });
});

describe('the .well-known files', () => {
  let configured: FastifyInstance;
  let unset: FastifyInstance;
  beforeAll(async () => {
    const appLinks = appLinksFromEnvironment({ ANDROID_CERT_SHA256: FINGERPRINT, IOS_TEAM_ID: 'AB12CD34EF' });
    // The second server gets no appLinks at all, which must act like two unset platforms.
    [configured, unset] = await Promise.all([buildTestServer({ seed: 'none', appLinks }), buildTestServer({ seed: 'none' })]);
  });
  afterAll(() => Promise.all([configured.close(), unset.close()]));

  it('serves the Android file as JSON, without a redirect', async () => {
    const answer = await configured.inject({ method: 'GET', url: ASSET_LINKS });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json(;|$)/);
    // The fingerprint was set in lower case and must be served in capitals.
    expect(answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.wrenfold.social', sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()] },
      },
    ]);
  });

  it('serves the iOS file as JSON, naming one-segment addresses other than the site’s own as profiles', async () => {
    const answer = await configured.inject({ method: 'GET', url: SITE_ASSOCIATION });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json(;|$)/);
    const { applinks } = answer.json<{ applinks: { apps: string[]; details: { appID: string; paths: string[] }[] } }>();
    expect(applinks.apps).toEqual([]);
    expect(applinks.details).toHaveLength(1);
    const [{ appID, paths }] = applinks.details;
    expect(appID).toBe('AB12CD34EF.app.wrenfold.social');
    expect(paths[0]).toBe('NOT /*/*');
    expect(paths.at(-1)).toBe('/*');
    // Checks that these names are present, in whatever order; only the first and last places are
    // fixed above.
    expect(paths).toEqual(expect.arrayContaining(['NOT /app', 'NOT /terms', 'NOT /privacypolicy', 'NOT /favicon.ico', 'NOT /index.html']));
  });

  it('answers 404 for both files when their settings are unset', async () => {
    for (const url of [ASSET_LINKS, SITE_ASSOCIATION]) {
      const answer = await unset.inject({ method: 'GET', url });
      expect(answer.statusCode, url).toBe(404);
      // The address is passed as the message, so a failure in the loop names the file.
      expect(answer.headers.location, url).toBeUndefined();
    }
  });
});
