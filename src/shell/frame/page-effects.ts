import type { Router } from 'framework7/types';
import { frame } from '../ui/frame-handle';
import { registerKeyboardButtons } from '../ui/keyboard-buttons';
import './page-effects.css';

const PRESSED = 'scale-start';
// The typings know only true/false; the popup also takes a direction.
const DOWNWARDS = 'to-bottom' as unknown as boolean;

/** Controls marked `scaleffect` shrink while a finger rests on them. */
function registerPressEffect(): void {
  const release = () => {
    document.querySelectorAll(`.${PRESSED}`).forEach((control) => control.classList.remove(PRESSED));
  };
  document.addEventListener(
    'touchstart',
    (event) => {
      const control = (event.target as Element | null)?.closest?.('.scaleffect');
      control?.classList.add(PRESSED);
    },
    { passive: true },
  );
  document.addEventListener('touchend', release, { passive: true });
  document.addEventListener('touchcancel', release, { passive: true });
}

const OPENING = 'main-tab-opening';

/**
 * A main tab's tap shows on the tab in the very next frame; its screen is built after that frame, and the
 * mark goes once a page has come in (the screen's, or the offline page when its code cannot be fetched).
 */
function registerTabFeedback(): void {
  document.addEventListener('click', (event) => {
    const tab = (event.target as Element | null)?.closest?.('.main-tab:not(.tab-link-active)');
    tab?.classList.add(OPENING);
  });
  frame().on('pageAfterIn', () => document.querySelectorAll(`.${OPENING}`).forEach((tab) => tab.classList.remove(OPENING)));
}

/** Popups closed by a downward swipe on their handle. The forgot-password one takes the login popup's place. */
function setUpSwipePopups(page: Router.Page): void {
  const app = frame();
  page.el.querySelectorAll<HTMLElement>('.popup-swipe-to-close').forEach((el) => {
    app.popup.create({ el, swipeToClose: DOWNWARDS, swipeHandler: '.swipe-to-close-handler' });
  });
  page.el.querySelectorAll<HTMLElement>('.popup-swipe-forget').forEach((el) => {
    app.popup.create({
      el,
      swipeToClose: DOWNWARDS,
      swipeHandler: '.forget-swipe-to-close-handler',
      on: {
        open() {
          const loginPopup = document.querySelector('.login-close')?.closest<HTMLElement>('.popup');
          if (!loginPopup) return;
          app.popup.close(loginPopup, false);
          document.querySelector('.popup-backdrop')?.classList.add('backdrop-in');
        },
      },
    });
  });
}

export function registerPageEffects(): void {
  // Delegated once for the whole document, so pages shown again are not wired twice.
  registerPressEffect();
  registerKeyboardButtons();
  registerTabFeedback();
  frame().on('pageInit', setUpSwipePopups);
}
