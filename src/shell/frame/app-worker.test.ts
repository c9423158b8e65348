// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startAppWorker } from './app-worker';

afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('the app worker', () => {
  it('is never registered inside a native shell', () => {
    // Never settles, so the worker's follow-up code does not run and only the call to `register`
    // is tested.
    const register = vi.fn(() => new Promise<never>(() => undefined));
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { register } });
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    startAppWorker();
    expect(register).not.toHaveBeenCalled();
    // The same page without the shell's marker does register, which shows that the marker alone
    // held the first call back.
    delete (window as { Capacitor?: unknown }).Capacitor;
    startAppWorker();
    expect(register).toHaveBeenCalledTimes(1);
  });
});
