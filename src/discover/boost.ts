/*
 * Offers a paid place at the top of the lists. A tap opens the offer, or the boosted notice when
 * the signed-in record is already boosted. Confirming closes the offer, checks the coins and posts
 * the request; the notice opens once a fresh record comes back.
 */
import { isSet } from '../shell/data/answers';
import { postForFreshRecord } from '../shell/ui/fresh-record';
import { session } from '../shell/data/state';
import { frame } from '../shell/ui/frame-handle';
import { alertConnectionError, alertServerRefused } from '../shell/ui/dialogs';
import { modalPopup } from '../shell/ui/modal-popup';
import { hasCoinsFor } from '../shell/ui/not-enough-coins';
import { required } from '../shell/ui/dom';

/** What standing at the top of the lists for a while costs. */
export const BOOST_PRICE = 50;

export interface BoostFlow {
  /** A boost control was tapped. */
  start(): void;
}

/** The boost and boosted popups of one discover screen, added to its page and wired once. */
export function createBoostFlow(pageEl: HTMLElement): BoostFlow {
  const app = frame();
  // The text spells out the price, so a change to BOOST_PRICE has to be made here as well.
  const boostPopup = modalPopup({
    className: 'boost-popup',
    picture: 'images/boost-popup.png',
    heading: 'Get Maximum Likes!',
    text: 'Be the top of the list for 6 hours with just 50 coins!',
    buttons: [{ label: 'Boost', className: 'boost-confirm' }],
  });
  const boostedPopup = modalPopup({
    className: 'boosted-popup',
    picture: 'images/boost-popup.png',
    heading: 'Your profile has been boosted.',
    text: 'You are on top of the profiles list now!',
    buttons: [{ label: 'Okay', className: 'popup-close boosted-okay' }],
  });
  pageEl.append(boostPopup, boostedPopup);

  async function boost(): Promise<void> {
    app.popup.close(boostPopup);
    // Too few coins end the flow before anything is posted.
    if (!hasCoinsFor(BOOST_PRICE)) return;
    const record = await postForFreshRecord('boostUser', { noAnswer: alertConnectionError, refused: alertServerRefused });
    if (record) app.popup.open(boostedPopup);
  }

  required(boostPopup, '.boost-confirm').addEventListener('click', () => void boost());
  return {
    start() {
      // The record is read at each tap, so a boost gained or ended since the page was built is
      // respected.
      app.popup.open(isSet(session.user?.boosted) ? boostedPopup : boostPopup);
    },
  };
}
