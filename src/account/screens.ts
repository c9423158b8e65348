import type { Screen, ScreenEntry } from '../shell/frame/screens';
import { useComponents } from '../shell/frame/components';

/** Both screens are forms whose fields have clear buttons. */
async function withInputs(screen: Promise<Screen>): Promise<Screen> {
  const [{ default: Input }, loaded] = await Promise.all([import('framework7/components/input'), screen]);
  await useComponents(Input);
  return loaded;
}

/** This area's screens by page name; each module loads when its page first opens. */
export const accountScreens: ScreenEntry[] = [
  ['login-landing', () => withInputs(import('./login-landing').then((m) => m.loginLandingScreen))],
  ['create-account', () => withInputs(import('./create-account').then((m) => m.createAccountScreen))],
];
