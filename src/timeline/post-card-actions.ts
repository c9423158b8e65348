/*
 * Answers taps on the like, report, boost and delete controls of one screen's post cards, and owns
 * the popups those actions need. A single click listener on the list finds the control and its
 * post id, then hands them to the matching action. Likes and reports change the card at once and
 * send their request without waiting for it. Boosting and deleting first remember the post id and
 * open a popup, whose confirm button then acts on that id. The card's classes and data attributes
 * are the shared state: the actions read them to decide what to do and update them afterwards.
 */
import { sameMember, wholeNumber } from '../shell/data/answers';
import { postForFreshRecord } from '../shell/ui/fresh-record';
import { post } from '../shell/data/server';
import { session } from '../shell/data/state';
import { frame, openPath } from '../shell/ui/frame-handle';
import { showBanner } from '../shell/ui/banner';
import { alertConnectionError, alertServerRefused } from '../shell/ui/dialogs';
import { postWhileBusy } from '../shell/ui/forms';
import { postLikersPath } from '../shell/ui/links';
import { modalPopup } from '../shell/ui/modal-popup';
import { coinsAvailable, notEnoughCoinsPopup } from '../shell/ui/not-enough-coins';
import { ACTIVE_STATE, PROFILE_CARD, SINGLE_POST_CARD, TIMELINE_CARD, type PostCardVariant } from './post-card';
import { required } from '../shell/ui/dom';

/** What boosting a post costs. */
export const POST_BOOST_PRICE = 50;

/** One screen's copy of the post actions: its card variant, popups and texts. */
export interface PostScreen {
  /**
   * Supplies the class prefix by which a tap on like finds the count to change.
   */
  variant: PostCardVariant;
  boostOffer: { className: string; text: string };
  boosted: { className: string; heading: string; text: string };
  notEnough: { className: string; text: string };
  /**
   * The class name of the delete confirmation popup, not its text.
   */
  deleteConfirmation: string;
  /** Withdrawing a report shows a banner too. */
  withdrawBanner: boolean;
}

const BOOSTED = { heading: 'Your post is being boosted', text: 'Your post is in the top of the timeline now!' };
const NOT_ENOUGH = "You don't have enough coins to perform this action! Click below to buy!";

export const TIMELINE_POSTS: PostScreen = {
  variant: TIMELINE_CARD,
  boostOffer: { className: 'boost-post-popup', text: 'Your post will be at the top of the timeline for 3 hours for just 50 coins!' },
  boosted: { className: 'boosted-post-popup', ...BOOSTED },
  notEnough: { className: 'not-enough-post-popup', text: NOT_ENOUGH },
  deleteConfirmation: 'delete-post-popup',
  withdrawBanner: true,
};

export const PROFILE_POSTS: PostScreen = {
  variant: PROFILE_CARD,
  boostOffer: { className: 'boost-user-post-popup', text: 'Your post will be in the top of the timeline for 6 hours with just 50 coins!' },
  boosted: { className: 'boosted-user-post-popup', ...BOOSTED },
  notEnough: { className: 'not-enough-user-post-popup', text: "You don't have enough coins to make this action! Click below to buy!" },
  deleteConfirmation: 'delete-user-post-popup',
  withdrawBanner: false,
};

export const SINGLE_POST: PostScreen = {
  variant: SINGLE_POST_CARD,
  boostOffer: { className: 'boost-single-post-popup', text: 'Your post will be at the top of the timeline for 6 hours for just 50 coins!' },
  boosted: { className: 'boosted-single-post-popup', heading: 'Your post is Boosted.', text: 'Your post is at the top of the timeline now!' },
  notEnough: { className: 'not-enough-single-post-popup', text: NOT_ENOUGH },
  deleteConfirmation: 'delete-single-post-popup',
  withdrawBanner: false,
};

export interface PostActionsOptions {
  /** The list or container that holds the cards: every tap on a card is handled here. */
  list: HTMLElement;
  /** Where the screen's popups live, so they go with the page. */
  pageEl: HTMLElement;
  /** After a deletion's answer (the single post goes back). */
  afterDelete?: () => void;
}

export interface PostActions {
  /** The screen's own not-enough-coins popup, which other flows of the screen share. */
  notEnoughPopup: HTMLElement;
  destroy(): void;
}

const WARNING = 'images/warning.png';

/**
 * Flips the mark that like and report read to choose between doing and undoing, so they must read
 * it before calling this.
 */
function toggleActive(control: Element): boolean {
  return control.classList.toggle(ACTIVE_STATE);
}

/** Every copy of the post's boost control in the app, of every screen. */
function boostControls(postId: string): Element[] {
  // For post 41 this gives .boost41 twice and .boost-single41 once, with the id escaped. The
  // repeated name does no harm, as querySelectorAll returns an element once.
  const names = [TIMELINE_CARD, PROFILE_CARD, SINGLE_POST_CARD].map((variant) => `.${variant.boostControl}${CSS.escape(postId)}`);
  return Array.from(document.querySelectorAll(names.join(', ')));
}

/**
 * Wires one screen's post actions once, delegated to its list so that cards added later
 * answer too, and adds the screen's popups to its page.
 */
export function installPostActions(screen: PostScreen, { list, pageEl, afterDelete }: PostActionsOptions): PostActions {
  const app = frame();
  const boostOffer = modalPopup({
    className: screen.boostOffer.className,
    picture: 'images/boost-popup.png',
    heading: 'Get Maximum Exposure!',
    text: screen.boostOffer.text,
    buttons: [{ label: 'Boost', className: 'post-boost-confirm' }],
  });
  const boosted = modalPopup({
    className: screen.boosted.className,
    picture: 'images/boost-popup.png',
    heading: screen.boosted.heading,
    text: screen.boosted.text,
    buttons: [{ label: 'Awesome', className: 'popup-close' }],
  });
  const notEnough = notEnoughCoinsPopup(screen.notEnough);
  const confirmDelete = modalPopup({
    className: screen.deleteConfirmation,
    picture: WARNING,
    heading: 'Are you sure you want to delete this post?',
    text: 'This action is irreversible.',
    buttons: [
      { label: 'Delete', className: 'post-delete-confirm' },
      { label: 'No', className: 'popup-close', secondary: true },
    ],
  });
  // The confirm buttons are looked up inside the popups themselves, so their listeners do not
  // depend on the card list.
  pageEl.append(boostOffer, boosted, notEnough, confirmDelete);
  /** The post whose boost offer, and the post whose delete confirmation, this screen opened last. */
  let boostpostid: string | undefined;
  let deletepostid: string | undefined;

  function like(control: HTMLElement, postId: string): void {
    // Members do not like their own post: the same control opens the list of those who did.
    if (sameMember(control.dataset.userId, session.user?.id)) {
      openPath(postLikersPath(postId));
      return;
    }
    const count = list.querySelector(`.${screen.variant.likeCount}${CSS.escape(postId)}`);
    // Read before the toggle below, because both the count and the choice of request depend on the
    // earlier state.
    const liked = control.classList.contains(ACTIVE_STATE);
    // The number comes from the card's own text: a shown 3 becomes 4 on a like, and 2 when a like
    // is taken back.
    if (count) count.textContent = String(wholeNumber(count.textContent) + (liked ? -1 : 1));
    // A failed request is swallowed, and the card keeps its new count and mark.
    void post(liked ? 'unlikePost' : 'likePost', { post_id: postId }).catch(() => undefined);
    toggleActive(control);
  }

  // Works as a switch like the like control, with the banner shown before any answer. Reporting
  // shows one on every screen, withdrawing only where the screen asks for it.
  function report(control: HTMLElement, postId: string): void {
    const reported = control.classList.contains(ACTIVE_STATE);
    if (reported) {
      if (screen.withdrawBanner) showBanner({ icon: WARNING, title: 'Post report withdrawn successfully.' });
    } else {
      showBanner({ icon: WARNING, title: 'Post reported successfully.' });
    }
    void post(reported ? 'unreportPost' : 'reportPost', { post_id: postId }).catch(() => undefined);
    toggleActive(control);
  }

  function offerBoost(control: HTMLElement, postId: string): void {
    // Data attributes hold text, so the flag is compared with the word "true".
    if (control.dataset.boosted === 'true') {
      app.popup.open(boosted);
      return;
    }
    // The popup's button knows no post, so the id is kept here for boost to pick up.
    boostpostid = postId;
    app.popup.open(boostOffer);
  }

  async function boost(): Promise<void> {
    app.popup.close(boostOffer);
    // Copied before the request, so an offer opened for another post meanwhile cannot change which
    // cards are marked below.
    const postId = boostpostid;
    if (postId === undefined) return;
    // Exactly 50 coins are enough; with 49 the member is shown the not-enough-coins popup and no
    // request goes out.
    if (coinsAvailable() < POST_BOOST_PRICE) {
      app.popup.open(notEnough);
      return;
    }
    const record = await postForFreshRecord('boostPost', {
      fields: { post_id: postId },
      noAnswer: alertConnectionError,
      refused: alertServerRefused,
    });
    if (!record) return;
    // Marks the post's boost controls on other screens too, so the next tap on one of them opens
    // the "boosted" popup instead of offering the boost again.
    for (const control of boostControls(postId)) control.setAttribute('data-boosted', 'true');
    app.popup.open(boosted);
  }

  async function deletePost(): Promise<void> {
    app.popup.close(confirmDelete);
    const postId = deletepostid;
    if (postId === undefined) return;
    // Searches the whole document, so copies on other screens go as well. Where the variant marks
    // only the header, as the single post does, only that header is removed.
    document.querySelectorAll(`.postno${CSS.escape(postId)}`).forEach((card) => card.remove());
    // The card has already gone; without an answer the member learns that the server may still hold the post.
    await postWhileBusy('deletePost', { post_id: postId }, { waiting: { progress: 'Deleting...' }, noAnswer: alertConnectionError });
    // Waits for the call above to finish but does not look at its result, so it also runs after a
    // missing answer.
    afterDelete?.();
  }

  const onTap = (event: Event) => {
    // A tap usually lands on an icon or a count inside the control, so the search goes upwards
    // from the target. It can climb past the list, which is why the list must contain what was
    // found.
    const control = (event.target as Element).closest<HTMLElement>('.post-like, .post-report, .post-boost, .post-delete');
    const postId = control?.dataset.id;
    if (!control || postId === undefined || !list.contains(control)) return;
    if (control.classList.contains('post-like')) like(control, postId);
    else if (control.classList.contains('post-report')) report(control, postId);
    else if (control.classList.contains('post-boost')) offerBoost(control, postId);
    else {
      deletepostid = postId;
      app.popup.open(confirmDelete);
    }
  };
  list.addEventListener('click', onTap);
  required(boostOffer, '.post-boost-confirm').addEventListener('click', () => void boost());
  required(confirmDelete, '.post-delete-confirm').addEventListener('click', () => void deletePost());

  return {
    notEnoughPopup: notEnough,
    // Only the list's listener is removed; the popups stay in the page element.
    destroy: () => list.removeEventListener('click', onTap),
  };
}
