/** Marks the one history entry of the app's own, above the entry that loaded it. */
const OWN_ENTRY = 'wrenfoldBack';

function onOwnEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[OWN_ENTRY] === true;
}

/**
 * The browser's back button as the device's: an entry of the app's own sits above the page
 * that loaded it, and each press takes it, runs the back-button rules and puts it back. The
 * address never changes, so a reload starts the app just as a first load does.
 */
export function createBrowserBack() {
  // After a reload the entry is still there, with the page's own below it.
  let armed = onOwnEntry(history.state);
  let pressing = false;
  let leaving = false;

  const arm = () => {
    if (armed) return;
    history.pushState({ [OWN_ENTRY]: true }, '');
    armed = true;
  };

  return {
    listen(listener: () => void): void {
      window.addEventListener('popstate', (event) => {
        // Forward onto the app's entry again.
        if (onOwnEntry(event.state)) {
          armed = true;
          return;
        }
        armed = false;
        pressing = true;
        leaving = false;
        try {
          listener();
        } finally {
          pressing = false;
        }
        if (leaving) history.back();
        else arm();
      });
      // Browsers skip entries that a page adds before the member has touched it, so the entry
      // goes in with the first touch or key (and again after leaving found no page before).
      for (const type of ['pointerdown', 'keydown']) document.addEventListener(type, arm, { capture: true });
    },
    /** Leaving the app during a press goes on back to the page before it. */
    leave(): void {
      if (pressing) leaving = true;
    },
  };
}
