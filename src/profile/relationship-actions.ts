/*
 * Turns taps on a profile's follow, like, dislike, friend, report and block controls into server
 * requests, and their outcome into changed buttons and counts. The exported setters each draw one
 * kind of state, and the profile screen uses them too when it first shows the record. State lives
 * in the controls' CSS classes, which the tap handlers read back, and in the rating flags of the
 * shared `profileuser` record. The installer builds the popups, defines the handlers and wires
 * them last; each call adds popups and listeners, so a second call on the same page would send
 * every request twice.
 */
import { isSet, isWord, textOf, wholeNumber } from '../shell/data/answers';
import { postForFreshRecord } from '../shell/ui/fresh-record';
import { post } from '../shell/data/server';
import { frame, goBack, openPath } from '../shell/ui/frame-handle';
import { showBanner } from '../shell/ui/banner';
import { alertConnectionError, alertServerRefused } from '../shell/ui/dialogs';
import { el, required } from '../shell/ui/dom';
import { postWhileBusy } from '../shell/ui/forms';
import { chatPath, giftPath } from '../shell/ui/links';
import { modalPopup } from '../shell/ui/modal-popup';
import { coinsAvailable } from '../shell/ui/not-enough-coins';

import { FRIEND_ICONS, FRIEND_LABELS, type FriendState, type ProfileRecord } from './profile-record';

/** The controls of the profile screen that the relationship actions change. */
export interface RelationshipControls {
  pageEl: HTMLElement;
  options: HTMLElement;
  followButton: HTMLElement | null;
  likeControl: HTMLElement | null;
  dislikeControl: HTMLElement | null;
  likesCount: HTMLElement | null;
  followersCount: HTMLElement | null;
  /** The options entry and the action-row icon, always in the same state. */
  friendControls: HTMLElement[];
  blockEntry: HTMLElement | null;
  /** The screen's not-enough-coins popup, shared with its post boosts. */
  notEnoughPopup: HTMLElement;
}

/**
 * These three classes hold state as well as style: the follow, rating and block taps read them
 * back to decide what to do. A class renamed here must also change wherever the page's styles or
 * markup use it.
 */
const ACTIVE = 'active';
const UNFOLLOW = 'unfollow-btn';
const BLOCKED = 'blocked';
/**
 * Taken from the label table's keys, so a state added there is also recognised and removed by the
 * two functions below.
 */
const FRIEND_STATES = Object.keys(FRIEND_LABELS) as FriendState[];
const INFO = 'images/info.png';
const WARNING = 'images/warning.png';
/** The not-enough popup's wording, in which the friend request writes its price for "enough". */
const NOT_ENOUGH_TEXT = (amount: string) => `You don't have ${amount} coins to make this action! Click below to buy!`;

/**
 * Reads back the class that `setFriendState` wrote. A control that carries none of the state
 * classes counts as 'add-friend'.
 */
export function friendStateOf(control: Element): FriendState {
  return FRIEND_STATES.find((state) => control.classList.contains(state)) ?? 'add-friend';
}

/**
 * Removes every state class before adding one, so a control is never in two states and
 * `friendStateOf` has a single match to find.
 */
export function setFriendState(controls: HTMLElement[], state: FriendState): void {
  for (const control of controls) {
    control.classList.remove(...FRIEND_STATES);
    control.classList.add(state);
    const icon = control.querySelector('img');
    // A control with a picture gets its label as `aria-label`, because setting `textContent` would
    // delete the `img` inside it.
    if (icon) {
      icon.setAttribute('src', FRIEND_ICONS[state]);
      control.setAttribute('aria-label', FRIEND_LABELS[state]);
    } else {
      control.textContent = FRIEND_LABELS[state];
    }
  }
}

/**
 * The class names what the next tap does: `unfollow-btn` is present while the member is being
 * followed, and `follow` relies on that to choose its endpoint.
 */
export function setFollowing(button: HTMLElement | null, following: boolean): void {
  if (!button) return;
  button.classList.toggle(UNFOLLOW, following);
  button.textContent = following ? 'Unfollow' : 'Follow';
}

export function setBlocked(entry: HTMLElement | null, blocked: boolean): void {
  if (!entry) return;
  entry.classList.toggle(BLOCKED, blocked);
  entry.textContent = blocked ? 'Unblock' : 'Block';
}

/**
 * Both controls are written on each call, so choosing one rating clears the other; 'none' clears
 * both.
 */
export function setRating(like: HTMLElement | null, dislike: HTMLElement | null, rating: 'liked' | 'disliked' | 'none'): void {
  like?.classList.toggle(ACTIVE, rating === 'liked');
  like?.setAttribute('aria-pressed', String(rating === 'liked'));
  dislike?.classList.toggle(ACTIVE, rating === 'disliked');
  dislike?.setAttribute('aria-pressed', String(rating === 'disliked'));
}

/**
 * The text on the page is the only store of the count: "12" with a change of -1 becomes "11". The
 * record's own counters stay as they were loaded.
 */
function addToCount(count: HTMLElement | null, change: number): void {
  if (count) count.textContent = String(wholeNumber(count.textContent) + change);
}

/**
 * Follow, like, dislike, friend requests, unfriend, report, block and unblock of the member shown,
 * wired once per screen; each acts on `profileuser`, the record it is given.
 */
export function installRelationshipActions(controls: RelationshipControls, profileuser: ProfileRecord): void {
  const app = frame();
  const userid = { userid: String(profileuser.id) };
  const { pageEl, options, notEnoughPopup } = controls;

  const match = modalPopup({
    className: 'user-match-popup',
    picture: 'images/match.png',
    heading: "It's a match!",
    text: 'Start messaging now!',
    buttons: [
      { label: 'Gift', className: 'match-gift' },
      { label: 'Text', className: 'match-text', secondary: true },
    ],
  });
  const addFriend = modalPopup({
    className: 'add-as-friend-confirm-popup',
    picture: 'images/boost-popup.png',
    heading: 'Reach instantly!',
    text: '',
    buttons: [{ label: 'Add', className: 'add-friend-confirm' }],
  });
  const unfriend = modalPopup({
    className: 'unfriend-user-popup',
    picture: WARNING,
    heading: 'Are you sure you would like to unfriend this user?',
    text: 'This action is irreversible!',
    buttons: [
      { label: 'Unfriend', className: 'unfriend-confirm' },
      { label: 'Close', className: 'popup-close', secondary: true },
    ],
  });
  const report = modalPopup({
    className: 'report-user-popup',
    picture: 'images/boost-popup.png',
    heading: 'Why would you like to report this user?',
    buttons: [{ label: 'Report', className: 'report-confirm' }],
  });
  const reportText = el('textarea', {
    className: 'report-description',
    attrs: { name: 'report-description', rows: 4, 'aria-label': 'Why would you like to report this user?' },
  });
  // `modalPopup` is given no text field, so the text area is put in by hand, just above the Report
  // button.
  required(report, '.modal-popup-buttons').before(reportText);
  const block = modalPopup({
    className: 'block-user-popup',
    picture: WARNING,
    heading: 'Are you sure you would like to block this user?',
    text: 'This user will not be able to contact you or see you!',
    buttons: [{ label: 'Block', className: 'block-confirm' }],
  });
  const unblock = modalPopup({
    className: 'unblock-user-popup',
    picture: WARNING,
    heading: 'Are you sure you would like to unblock this user?',
    text: 'This user will be able to contact you or see you!',
    buttons: [{ label: 'Unblock', className: 'unblock-confirm' }],
  });
  const dailyLimit = modalPopup({
    className: 'daily-limit-popup',
    picture: WARNING,
    heading: 'You have reached your daily limit!',
    text: 'Come back in sometime.',
    buttons: [{ label: 'Okay', className: 'popup-close' }],
  });
  pageEl.append(match, addFriend, unfriend, report, block, unblock, dailyLimit);

  // The offer's text and the balance check both take the price from here, so the member is checked
  // against the same figure they were shown.
  const price = () => wholeNumber(profileuser.coins_needed_for_friend_request);
  const setNotEnoughText = (amount: string) => {
    const text = notEnoughPopup.querySelector('.modal-popup-text');
    if (text) text.textContent = NOT_ENOUGH_TEXT(amount);
  };
  // The price is written for the opening that is about it; any other opening (a post boost) reads "enough".
  notEnoughPopup.addEventListener('popup:closed', () => setNotEnoughText('enough'));

  // Moves the count before the flags, because a dislike must know whether a like stood until now.
  // With 8 likes shown, disliking a member one had liked gives 7; disliking one without a like
  // leaves 8. Writing `has_liked` first would lose that difference.
  function rated(rating: 'liked' | 'disliked'): void {
    if (rating === 'liked') addToCount(controls.likesCount, 1);
    else if (isSet(profileuser.has_liked)) addToCount(controls.likesCount, -1);
    setRating(controls.likeControl, controls.dislikeControl, rating);
    profileuser.has_liked = rating === 'liked';
    profileuser.has_disliked = rating === 'disliked';
  }

  const openMatch = () => app.popup.open(match);

  async function follow(): Promise<void> {
    // Read before the button is flipped on the next line; read afterwards, it would pick the
    // opposite endpoint and the wrong sign for the count.
    const following = controls.followButton?.classList.contains(UNFOLLOW) ?? false;
    setFollowing(controls.followButton, !following);
    const record = await postForFreshRecord(following ? 'unfollowUser' : 'followUser', {
      fields: userid,
      waiting: 'none',
      noAnswer: () => {},
      refused: () => {},
    });
    // The count waits for a record to come back, unlike the button, which changes on the tap.
    if (record) addToCount(controls.followersCount, following ? -1 : 1);
  }

  // One rating request at a time: a tap while one is in flight is ignored.
  let rating = false;
  async function rate(endpoint: 'likeUser' | 'dislikeUser'): Promise<void> {
    const control = endpoint === 'likeUser' ? controls.likeControl : controls.dislikeControl;
    // A control that is already active ignores the tap, so a second tap neither takes a rating
    // back nor counts it twice. Changing from like to dislike still works, since the other control
    // is not active.
    if (rating || control?.classList.contains(ACTIVE)) return;
    rating = true;
    let answer: string;
    try {
      answer = await post(endpoint, userid);
    } catch {
      return;
    } finally {
      // Runs on failure as well, before the `return` in `catch` takes effect; without it one
      // failed request would block both rating controls for as long as the screen lives.
      rating = false;
    }
    if (endpoint === 'dislikeUser') {
      rated('disliked');
      return;
    }
    // Checked before `rated`, so a like over the daily limit changes neither the count nor the
    // controls nor the record.
    if (isWord(answer, 'limit')) {
      app.popup.open(dailyLimit);
      return;
    }
    rated('liked');
    // A match is also a like, so the count and the controls change before the popup opens.
    if (isWord(answer, 'match')) openMatch();
  }

  async function sendFriendRequest(): Promise<void> {
    app.popup.close(addFriend);
    // Stops before any request when the known balance is too low: a price of 50 with 30 coins
    // opens the popup with "You don't have 50 coins". The server decides as well, and its
    // "insufficient" opens the same popup.
    if (price() > coinsAvailable()) {
      setNotEnoughText(String(price()));
      app.popup.open(notEnoughPopup);
      return;
    }
    const record = await postForFreshRecord('sendFriendRequest', {
      fields: userid,
      noAnswer: alertConnectionError,
      refused(answer) {
        if (isWord(answer, 'insufficient')) app.popup.open(notEnoughPopup);
        // "false", and an answer that is no member record, leave the request unsent.
        else alertServerRefused();
      },
    });
    // Without a record the request was not accepted and the callbacks above have dealt with it, so
    // the controls keep offering to add the friend.
    if (!record) return;
    showBanner({ icon: INFO, title: 'Friend request sent successfully.' });
    setFriendState(controls.friendControls, 'request-sent');
  }

  async function acceptFriendRequest(): Promise<void> {
    const answer = await postWhileBusy('acceptFriendsRequest', userid, { noAnswer: alertConnectionError });
    // `undefined` means no answer came; the controls then stay on 'accept-friend-request' and the
    // member can tap again.
    if (answer === undefined) return;
    setFriendState(controls.friendControls, 'unfriend');
    openMatch();
  }

  // Unfriending uses the same endpoint as a dislike. That is why success also runs
  // `rated('disliked')`, which turns the dislike control on and takes one off the likes when the
  // member had been liked.
  async function unfriendUser(): Promise<void> {
    app.popup.close(unfriend);
    const answer = await postWhileBusy('dislikeUser', userid, { noAnswer: alertConnectionError });
    if (answer === undefined) return;
    if (isWord(answer, 'false')) {
      alertServerRefused();
      return;
    }
    showBanner({ icon: INFO, title: 'Removed from friends list successfully.' });
    setFriendState(controls.friendControls, 'add-friend');
    rated('disliked');
  }

  // Handles both friend controls; the tapped one's class gives the state at that moment, not the
  // state when the screen opened. 'request-sent' has no branch, so tapping it does no more than
  // close the options sheet.
  function friendTapped(control: HTMLElement): void {
    app.sheet.close(options);
    const state = friendStateOf(control);
    if (state === 'add-friend') {
      const offer = addFriend.querySelector('.modal-popup-text');
      if (offer) offer.textContent = `You can send ${textOf(profileuser.name)} a notification to add you as friend with just ${price()} coins!`;
      app.popup.open(addFriend);
    } else if (state === 'accept-friend-request') void acceptFriendRequest();
    else if (state === 'unfriend') app.popup.open(unfriend);
  }

  function reportUser(): void {
    app.popup.close(report);
    showBanner({ icon: WARNING, title: 'User reported successfully.' });
    void post('reportUser', { ...userid, description: reportText.value }).catch(() => undefined);
    // Cleared only after the request has been given its description; the other way round an empty
    // text would be sent. The popup is reused, so the next report starts blank.
    reportText.value = '';
  }

  // Leaves the profile straight after blocking, without waiting for the request. `unblockUser`
  // stays on the screen, so there the entry has to show its new state.
  function blockUser(): void {
    app.popup.close(block);
    setBlocked(controls.blockEntry, true);
    showBanner({ icon: WARNING, title: 'User blocked successfully.' });
    void post('blockUser', userid).catch(() => undefined);
    goBack();
  }

  function unblockUser(): void {
    app.popup.close(unblock);
    setBlocked(controls.blockEntry, false);
    showBanner({ icon: INFO, title: 'User unblocked successfully.' });
    void post('unblockUser', userid).catch(() => undefined);
  }

  // Each row pairs a control with its tap; a control that is absent from the page is skipped by
  // the loop below. Rows with two steps close the open sheet or popup before going on. The block
  // entry's class is looked up inside the handler, so after an unblock the same entry offers to
  // block again.
  const taps: [Element | null | undefined, () => void][] = [
    [controls.followButton, () => void follow()],
    [controls.likeControl, () => void rate('likeUser')],
    [controls.dislikeControl, () => void rate('dislikeUser')],
    ...controls.friendControls.map((control): [Element, () => void] => [control, () => friendTapped(control)]),
    [options.querySelector('.report-user'), () => (app.sheet.close(options), app.popup.open(report))],
    [controls.blockEntry, () => (app.sheet.close(options), app.popup.open(controls.blockEntry?.classList.contains(BLOCKED) ? unblock : block))],
    [match.querySelector('.match-gift'), () => (app.popup.close(match), openPath(giftPath(String(profileuser.id))))],
    [match.querySelector('.match-text'), () => (app.popup.close(match), openPath(chatPath(String(profileuser.id))))],
    [addFriend.querySelector('.add-friend-confirm'), () => void sendFriendRequest()],
    [unfriend.querySelector('.unfriend-confirm'), () => void unfriendUser()],
    [report.querySelector('.report-confirm'), reportUser],
    [block.querySelector('.block-confirm'), blockUser],
    [unblock.querySelector('.unblock-confirm'), unblockUser],
  ];
  // Every control lives in the page or its popups, and goes with them.
  for (const [control, onTap] of taps) control?.addEventListener('click', onTap);
}
