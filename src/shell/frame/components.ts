import type { Framework7Plugin } from 'framework7/types';
import { frame } from './frame';

/**
 * Installs framework components that a screen needs, the first time it opens.
 * Call it from the screen module's loader, before the screen is returned, and
 * create the widgets in the screen's `init`: pages shown before the component
 * was installed are not set up by the framework itself.
 */
export async function useComponents(...components: Framework7Plugin[]): Promise<void> {
  const app = frame();
  // Installed components are listed on the framework's prototype; the typings leave it out.
  const installed = (app as unknown as { modules?: Record<string, unknown> }).modules ?? {};
  const fresh = components.filter((component) => !installed[component.name]);
  await app.loadModules(components);
  // The app's init event has passed, so a late component's own init hook (document-wide handlers) runs here.
  for (const component of fresh) component.on?.init?.call(app);
}
