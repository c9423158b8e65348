import { frame, openPath } from './frame-handle';
import { BUY_COINS_PATH } from './links';
import { modalPopup } from './modal-popup';
import { session } from '../data/state';
import { required } from './dom';

/** A screen's own "Not Enough Coins!" popup: its name and its text. */
export interface NotEnoughCoinsWording {
  className: string;
  text: string;
}

const FOR_AN_ACTION: NotEnoughCoinsWording = {
  className: 'not-enough-popup',
  text: "You don't have enough coins to perform this action! Click below to buy.",
};

/** A "Not Enough Coins!" popup whose "Buy" opens the coins screen, which leads back; the caller places it. */
export function notEnoughCoinsPopup(wording: NotEnoughCoinsWording): HTMLElement {
  const popup = modalPopup({
    className: wording.className,
    picture: 'images/coin-heart.svg',
    heading: 'Not Enough Coins!',
    text: wording.text,
    buttons: [{ label: 'Buy', className: 'not-enough-buy' }],
  });
  required(popup, '.not-enough-buy').addEventListener('click', () => {
    frame().popup.close(popup);
    openPath(BUY_COINS_PATH);
  });
  return popup;
}

const popups = new Map<string, HTMLElement>();

/** Built once per wording and kept at the app's root, so every screen opens the same one. */
function rootPopup(wording: NotEnoughCoinsWording): HTMLElement {
  const built = popups.get(wording.className);
  if (built) return built;
  const popup = notEnoughCoinsPopup(wording);
  frame().el.append(popup);
  popups.set(wording.className, popup);
  return popup;
}

/** A screen names its popup (`not-enough-message-popup`), with the common text, or gives its own wording. */
export type NotEnoughCoinsPopup = string | NotEnoughCoinsWording;

export function openNotEnoughCoins(popup: NotEnoughCoinsPopup = FOR_AN_ACTION): void {
  const wording = typeof popup === 'string' ? { ...FOR_AN_ACTION, className: popup } : popup;
  frame().popup.open(rootPopup(wording));
}

/** The signed-in member's balance; an unreadable one counts as none. */
export function coinsAvailable(): number {
  const coins = Number(session.user?.coins_available);
  return Number.isFinite(coins) ? coins : 0;
}

/** True when the balance covers the price; otherwise the "Not Enough Coins!" popup opens. */
export function hasCoinsFor(price: number, popup?: NotEnoughCoinsPopup): boolean {
  if (coinsAvailable() >= price) return true;
  openNotEnoughCoins(popup);
  return false;
}
