import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { RESERVED_USERNAMES } from '../account/rules';
import { SettingError } from '../setting-error';

type Environment = Record<string, string | undefined>;

/** What the native shells' link verification asks the site; a platform left unset gets 404 for its file. */
export interface AppLinkSettings {
  android?: { packageName: string; certFingerprints: readonly string[] };
  /** `<team id>.<bundle id>`. */
  ios?: { appId: string };
}

function committedSetting<T>(file: string): T {
  return JSON.parse(readFileSync(new URL(`../../../${file}`, import.meta.url), 'utf8')) as T;
}

/** The native shells' app id, which is also the Android package and the iOS bundle id unless set apart. */
const NATIVE_APP_ID = committedSetting<{ appId: string }>('capacitor.config.json').appId;

/** The hosts whose addresses the committed native shells open (app-links.json, beside their scheme). */
const NATIVE_LINK_HOSTS = committedSetting<{ hosts: string[] }>('app-links.json').hosts;

const APP_ID_PATTERN = /^[A-Za-z][A-Za-z0-9_-]*(\.[A-Za-z][A-Za-z0-9_-]*)+$/;
const CERT_FINGERPRINT_PATTERN = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID_PATTERN = /^[A-Z0-9]{10}$/;
const HOST_PATTERN = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

function listFrom(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function appIdFrom(env: Environment, name: string): string {
  const value = env[name]?.trim() || NATIVE_APP_ID;
  if (!APP_ID_PATTERN.test(value)) throw new SettingError(`${name} must be an app id such as ${NATIVE_APP_ID}, not ${value}`);
  return value;
}

/**
 * ANDROID_CERT_SHA256 (comma list of signing certificates' SHA-256 fingerprints, AB:CD:…) with ANDROID_PACKAGE
 * (default the native app id); IOS_TEAM_ID with IOS_BUNDLE_ID (default the native app id).
 */
export function appLinksFromEnvironment(env: Environment): AppLinkSettings {
  const fingerprints = listFrom(env.ANDROID_CERT_SHA256).map((entry) => entry.toUpperCase());
  const badFingerprint = fingerprints.find((entry) => !CERT_FINGERPRINT_PATTERN.test(entry));
  if (badFingerprint !== undefined)
    throw new SettingError(`ANDROID_CERT_SHA256 must list SHA-256 fingerprints of 32 bytes as AB:CD:…, not ${badFingerprint}`);
  const teamId = env.IOS_TEAM_ID?.trim();
  if (teamId && !TEAM_ID_PATTERN.test(teamId)) throw new SettingError(`IOS_TEAM_ID must be 10 capital letters or digits, not ${teamId}`);
  return {
    android: fingerprints.length > 0 ? { packageName: appIdFrom(env, 'ANDROID_PACKAGE'), certFingerprints: fingerprints } : undefined,
    ios: teamId ? { appId: `${teamId}.${appIdFrom(env, 'IOS_BUNDLE_ID')}` } : undefined,
  };
}

/**
 * APP_LINK_HOSTS: the hosts whose addresses open the native app (comma list), default the host of PUBLIC_URL,
 * else the committed shells' hosts. The native shells' build reads it; the site serves the files that those
 * hosts' verification fetches.
 */
export function appLinkHostsFrom(env: Environment): string[] {
  const hosts = listFrom(env.APP_LINK_HOSTS).map((entry) => entry.toLowerCase());
  const badHost = hosts.find((entry) => !HOST_PATTERN.test(entry));
  if (badHost !== undefined) throw new SettingError(`APP_LINK_HOSTS must list host names such as wrenfold.example, not ${badHost}`);
  if (hosts.length > 0) return hosts;
  const publicUrl = env.PUBLIC_URL?.trim();
  return publicUrl && URL.canParse(publicUrl) ? [new URL(publicUrl).hostname] : [...NATIVE_LINK_HOSTS];
}

function assetLinks(android: NonNullable<AppLinkSettings['android']>) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: android.packageName, sha256_cert_fingerprints: android.certFingerprints },
    },
  ];
}

/**
 * Profiles are the one-segment addresses that are not the site's own: so every deeper address and every
 * reserved name is left to the browser.
 */
function appSiteAssociation(ios: NonNullable<AppLinkSettings['ios']>) {
  const siteAddresses = [...RESERVED_USERNAMES, 'favicon.ico'].map((name) => `NOT /${name}`);
  return { applinks: { apps: [], details: [{ appID: ios.appId, paths: ['NOT /*/*', ...siteAddresses, '/*'] }] } };
}

/** Fetched by the platforms' verifiers, which follow no redirect and want JSON. */
export default function appLinkRoutes(app: FastifyInstance, options: { appLinks: AppLinkSettings }): void {
  const { android, ios } = options.appLinks;
  const files: Record<string, unknown> = {
    '/.well-known/assetlinks.json': android && assetLinks(android),
    '/.well-known/apple-app-site-association': ios && appSiteAssociation(ios),
  };
  for (const [path, content] of Object.entries(files)) {
    const text = content === undefined ? undefined : JSON.stringify(content);
    app.get(path, async (_request, reply) => {
      if (text === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(text);
    });
  }
}
