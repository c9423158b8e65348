import type { Router } from 'framework7/types';
import { frame } from '../ui/frame-handle';
import { registerKeyboardButtons } from '../ui/keyboard-buttons';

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
  frame().on('pageInit', setUpSwipePopups);
}
