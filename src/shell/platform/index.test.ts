/*
 * Checks that the loader picks one device side, builds it a single time and then hands out that
 * same object. The modules it imports are mocked, and the hoisted `device` object decides which
 * side is chosen.
 */
import { beforeEach, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({
  native: false,
  web: { isNative: false },
  nativeSide: { isNative: true },
}));

vi.mock('./native-shell', () => ({ inNativeShell: () => device.native }));
vi.mock('./web', () => ({ createWebPlatform: vi.fn(() => device.web) }));
vi.mock('./native', () => ({ createNativePlatform: vi.fn(() => device.nativeSide) }));

beforeEach(() => {
  // The loader keeps its promise and its result in module variables, so each test needs a fresh
  // module; otherwise the side loaded by one case would still be there in the next.
  vi.resetModules();
  vi.clearAllMocks();
});

it('refuses platform() before loading', async () => {
  const { platform } = await import('./index');
  expect(() => platform()).toThrow(/loadPlatform/);
});

it.each([
  [false, 'web'],
  [true, 'nativeSide'],
] as const)('native %s loads the %s side once and keeps it', async (native, side) => {
  device.native = native;
  const { loadPlatform, platform } = await import('./index');
  // Both calls start before either has resolved, so this covers sharing the pending promise as
  // well as the finished result.
  const [first, second] = await Promise.all([loadPlatform(), loadPlatform()]);
  expect(first).toBe(device[side]);
  expect(await loadPlatform()).toBe(first);
  expect(second).toBe(first);
  expect(platform()).toBe(first);
  const { createWebPlatform } = await import('./web');
  const { createNativePlatform } = await import('./native');
  expect(vi.mocked(native ? createNativePlatform : createWebPlatform)).toHaveBeenCalledTimes(1);
  expect(vi.mocked(native ? createWebPlatform : createNativePlatform)).not.toHaveBeenCalled();
});
