/**
 * Types for the script that carries the committed id, name, scheme and link hosts into the Android
 * and iOS projects. The functions ending in `With` turn text into new text; only
 * applyNativeSettings writes to disk.
 */
export interface NativeSettings {
  appId: string;
  appName: string;
  /** The URL scheme, without `://`. */
  scheme: string;
  hosts: readonly string[];
}

export const ANDROID_MANIFEST: string;
export const ANDROID_STRINGS: string;
export const IOS_INFO_PLIST: string;
export const IOS_ENTITLEMENTS: string;

export function committedNativeSettings(root: string): NativeSettings;
export function androidManifestWith(manifest: string, links: Pick<NativeSettings, 'scheme' | 'hosts'>): string;
/**
 * Throws when the file lacks one of the names: it replaces values and adds none, unlike plistWith.
 */
export function androidStringsWith(strings: string, values: Record<string, string>): string;
export function plistWith(plist: string, values: Record<string, unknown>): string;
export function iosEntitlements(links: Pick<NativeSettings, 'hosts'>): string;
export function nativeFilesFor(root: string, settings: NativeSettings): Record<string, string>;
export function applyNativeSettings(root: string, settings: NativeSettings): string[];
