/**
 * Whether the page runs inside a native shell. The shell's bridge puts Capacitor's `isNativePlatform` on the
 * window before any script of the page runs; asking it there keeps the Capacitor library itself out of the
 * web build's start (the native side loads it with its plugins).
 */
export function inNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
