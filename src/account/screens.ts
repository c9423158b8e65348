import type { ScreenEntry } from '../shell/screens';

/** This area's screens by page name; each module loads when its page first opens. */
export const accountScreens: ScreenEntry[] = [];
