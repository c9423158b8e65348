import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';

export type * from './types';

let loading: Promise<Platform> | null = null;
let loaded: Platform | null = null;

/** Picks the device side once; the web bundle never loads the native plugins. */
export async function loadPlatform(): Promise<Platform> {
  loading ??= Capacitor.isNativePlatform()
    ? import('./native').then(({ createNativePlatform }) => createNativePlatform())
    : import('./web').then(({ createWebPlatform }) => createWebPlatform());
  loaded = await loading;
  return loaded;
}

export function platform(): Platform {
  if (!loaded) throw new Error('The device layer is not loaded yet: await loadPlatform() at start-up first');
  return loaded;
}
