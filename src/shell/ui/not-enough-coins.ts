import { frame, openPath } from '../frame/frame';
import { BUY_COINS_PATH } from './links';
import { modalPopup } from './modal-popup';
import { session } from '../data/state';

let popup: HTMLElement | null = null;
/** The name the opening screen gives the popup (`not-enough-message-popup`), as an extra class while it is open. */
let openedAs: string | null = null;

/** Built once and kept at the app's root, so every screen opens the same one. */
function notEnoughPopup(): HTMLElement {
  if (popup) return popup;
  popup = modalPopup({
    className: 'not-enough-popup',
    picture: 'images/coin-heart.svg',
    heading: 'Not Enough Coins!',
    text: "You don't have enough coins to perform this action! Click below to buy.",
    buttons: [{ label: 'Buy', className: 'not-enough-buy' }],
  });
  const shown = popup;
  shown.querySelector('.not-enough-buy')?.addEventListener('click', () => {
    frame().popup.close(shown);
    openPath(BUY_COINS_PATH);
  });
  frame().el.append(shown);
  return shown;
}

export function openNotEnoughCoins(name?: string): void {
  const shown = notEnoughPopup();
  if (openedAs) shown.classList.remove(openedAs);
  openedAs = name ?? null;
  if (openedAs) shown.classList.add(openedAs);
  frame().popup.open(shown);
}

/** The signed-in member's balance; an unreadable one counts as none. */
export function coinsAvailable(): number {
  const coins = Number(session.user?.coins_available);
  return Number.isFinite(coins) ? coins : 0;
}

/** True when the balance covers the price; otherwise the "Not Enough Coins!" popup opens. */
export function hasCoinsFor(price: number, name?: string): boolean {
  if (coinsAvailable() >= price) return true;
  openNotEnoughCoins(name);
  return false;
}
