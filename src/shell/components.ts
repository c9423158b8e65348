import type { Framework7Plugin } from 'framework7/types';
import { frame } from './frame';

/**
 * Installs framework components that a screen needs, the first time it opens.
 * Call it from the screen module's loader, before the screen is returned, and
 * create the widgets in the screen's `init`: pages shown before the component
 * was installed are not set up by the framework itself.
 */
export async function useComponents(...components: Framework7Plugin[]): Promise<void> {
  await frame().loadModules(components);
}
