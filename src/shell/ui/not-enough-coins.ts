import { frame, openPath } from '../frame/frame';
import { BUY_COINS_PATH } from './links';
import { modalPopup } from './modal-popup';
import { session } from '../data/state';

export interface NotEnoughCoinsContent {
  /** The popup's name, as a class. */
  className: string;
  text: string;
}

/** A "Not Enough Coins!" popup whose "Buy" opens the coins screen, which leads back; the caller places it. */
export function notEnoughCoinsPopup({ className, text }: NotEnoughCoinsContent): HTMLElement {
  const shown = modalPopup({
    className,
    picture: 'images/coin-heart.svg',
    heading: 'Not Enough Coins!',
    text,
    buttons: [{ label: 'Buy', className: 'not-enough-buy' }],
  });
  shown.querySelector('.not-enough-buy')?.addEventListener('click', () => {
    frame().popup.close(shown);
    openPath(BUY_COINS_PATH);
  });
  return shown;
}

let popup: HTMLElement | null = null;

/** Built once and kept at the app's root, so every screen opens the same one. */
function notEnoughPopup(): HTMLElement {
  if (popup) return popup;
  popup = notEnoughCoinsPopup({
    className: 'not-enough-popup',
    text: "You don't have enough coins to perform this action! Click below to buy.",
  });
  frame().el.append(popup);
  return popup;
}

export function openNotEnoughCoins(): void {
  frame().popup.open(notEnoughPopup());
}

/** The signed-in member's balance; an unreadable one counts as none. */
export function coinsAvailable(): number {
  const coins = Number(session.user?.coins_available);
  return Number.isFinite(coins) ? coins : 0;
}

/** True when the balance covers the price; otherwise the "Not Enough Coins!" popup opens. */
export function hasCoinsFor(price: number): boolean {
  if (coinsAvailable() >= price) return true;
  openNotEnoughCoins();
  return false;
}
