import type { Platform } from './types';
import { createWebPlatform } from './web';
import { inNativeShell } from './native-shell';

export type * from './types';

let loading: Promise<Platform> | null = null;
let loaded: Platform | null = null;

/** Picks the device side once; the web side is small and always loaded, the native plugins only on a device. */
export async function loadPlatform(): Promise<Platform> {
  loading ??= inNativeShell() ? import('./native').then(({ createNativePlatform }) => createNativePlatform()) : Promise.resolve(createWebPlatform());
  loaded = await loading;
  return loaded;
}

export function platform(): Platform {
  if (!loaded) throw new Error('The device layer is not loaded yet: await loadPlatform() at start-up first');
  return loaded;
}
