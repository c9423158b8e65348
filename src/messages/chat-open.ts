/*
 * Runs one conversation: it asks the server for the other member and the conversation's id, fills
 * in the header, then loads the messages page by page. Older pages are put above the thread, while
 * a message just sent is added below it. Texts and pictures share `settleSend`, which reads the
 * server's answer and reports whether the message bar may be cleared. `details` opens the controls
 * once the conversation is known, and `destroyed` stops late answers from touching a page that has
 * closed.
 */
import Input from 'framework7/components/input';
import Messagebar from 'framework7/components/messagebar';
import 'framework7/components/input/css';
import 'framework7/components/messagebar/css';
import 'framework7/components/messages/css';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import { isObject, isSet, isWord, textOf } from '../shell/data/answers';
import { profileThumbnail } from '../shell/data/media';
import { genderPlaceholder } from '../shell/data/people';
import { endpointAddress, post } from '../shell/data/server';
import { session } from '../shell/data/state';
import { replaceUser } from '../shell/data/user-store';
import { dropEarlierPagesAt } from '../shell/frame/frame';
import { frame, goBack, openPath } from '../shell/ui/frame-handle';
import type { Screen } from '../shell/frame/screen-entry';
import { platform } from '../shell/platform';
import { alert, alertServerRefused, alertTryLater, hideBusy } from '../shell/ui/dialogs';
import { postWhileBusy } from '../shell/ui/forms';
import { profilePath } from '../shell/ui/links';
import { modalPopup } from '../shell/ui/modal-popup';
import { coinsAvailable, openNotEnoughCoins } from '../shell/ui/not-enough-coins';
import { createPager, freshPagingState } from '../shell/ui/paging';
import { required } from '../shell/ui/dom';
import { parseConversationDetails, parseSendAnswer, type ConversationDetails } from './conversation-details';
import { JUST_NOW, messageContent, messageElement, type MessageContent } from './message-bubble';
import { cantSendTexts, MAX_PICTURE_BYTES } from './sending';
import '../shell/ui/message-bar.css';
import './messages.css';
import template from '../../www/pages/chat-open.html?raw';

const CHAT_PATH = '/chat-open/';
const NOT_ENOUGH = 'not-enough-message-popup';
/** The message box and the thread settle (keyboard, pictures) before the thread is scrolled to its end. */
const SETTLE_MS = 300;

/** One popup of the two that ask a member who is not a friend to confirm the price. */
function cantSendPopup(className: string): HTMLElement {
  // Heading and text start empty because the name and the price are only known later; `showMember`
  // fills them in.
  return modalPopup({
    className,
    picture: 'images/warning.png',
    heading: '',
    text: '',
    buttons: [{ label: 'Send', className: 'cant-send-confirm' }],
  });
}

/** One conversation: the other member in the header, the thread page by page, and the message bar. */
export const chatOpenScreen: Screen = {
  template,
  components: [Input, Messagebar, InfiniteScroll],
  init(page) {
    const app = frame();
    const device = platform();
    const pageEl = page.el;
    const scrollArea = required(pageEl, '.chat-content');
    const thread = required(pageEl, '.chat-thread');
    const spinner = required(pageEl, '.chat-spinner .list-spinner');
    const box = required<HTMLTextAreaElement>(pageEl, '.chat-message-box');
    const fileInput = required<HTMLInputElement>(pageEl, '.chat-file-input');
    const picturePopup = required(pageEl, '.image-message-popup');
    const fullPicture = required<HTMLImageElement>(pageEl, '.image-message-full');
    const messagebar = app.messagebar.create({ el: required(pageEl, '.chat-messagebar') });

    const cantMessagePopup = cantSendPopup('cant-message-popup');
    const cantImagePopup = cantSendPopup('cant-image-popup');
    pageEl.append(cantMessagePopup, cantImagePopup);

    // True until the first page of messages is in place, since only that page scrolls the thread
    // to its end.
    let chatfirsttime = true;
    const chatopenid = textOf(page.route.query.id);
    const fromProfile = page.route.query.from === 'userpage';
    /** Set once `getConvoDetails` has answered; until then the send and picture controls do nothing. */
    let details: ConversationDetails | null = null;
    let destroyed = false;
    let scrollTimer: ReturnType<typeof setTimeout> | undefined;

    const showSpinner = (shown: boolean) => {
      spinner.hidden = !shown;
    };
    // Each call restarts the wait, so several calls within 300 ms end in a single scroll.
    const scrollToEndSoon = () => {
      clearTimeout(scrollTimer);
      scrollTimer = setTimeout(() => {
        scrollArea.scrollTop = scrollArea.scrollHeight;
      }, SETTLE_MS);
    };
    const ownId = () => textOf(session.user?.id);

    /** Each page arrives newest first and goes above what is shown, so the thread reads oldest at the top without moving. */
    function prependPage(rows: unknown[]): void {
      // Rows that are not objects or give no content are dropped. A first page of messages 5, 4, 3
      // is turned into 3, 4, 5, and a next page of 2, 1 goes above it as 1, 2.
      const elements = rows
        .filter(isObject)
        .map((record) => messageContent(record, ownId()))
        .filter((content): content is MessageContent => content !== null)
        .map(messageElement)
        .reverse();
      if (thread.childElementCount === 0) {
        // Nothing shown yet that could move: no need to measure (and lay out) the thread first.
        thread.prepend(...elements);
      } else {
        // The distance from the bottom stays the same when content is added above. With a height
        // of 1000 and a scroll position of 100 it is 900; if the new page adds 400, the position
        // becomes 1400 - 900 = 500 and the same messages stay in view.
        const fromBottom = scrollArea.scrollHeight - scrollArea.scrollTop;
        thread.prepend(...elements);
        scrollArea.scrollTop = scrollArea.scrollHeight - fromBottom;
      }
      // Scrolling to the end for later pages would pull the reader away from the older messages
      // just asked for.
      if (chatfirsttime) {
        chatfirsttime = false;
        scrollToEndSoon();
      }
    }

    function append(content: MessageContent): void {
      thread.append(messageElement(content));
      scrollToEndSoon();
    }

    // Does nothing until a conversation with messages has been opened, so an early scroll event is
    // harmless.
    let loadOlder: () => void = () => {};

    function showMember(found: ConversationDetails): void {
      const user = found.chatuser;
      const picture = required<HTMLImageElement>(pageEl, '.chat-member-picture');
      picture.src = isSet(user.dp) ? profileThumbnail(user.id, user.updated_at) : genderPlaceholder(user.gender);
      const name = textOf(user.name);
      const nameEl = required(pageEl, '.chat-member-name');
      nameEl.textContent = name;
      const badge = required(pageEl, '.chat-member-badge');
      badge.hidden = !isSet(user.verified);
      const link = required(pageEl, '.chat-member');
      // The support account's header leads nowhere, so only a member's is a control.
      if (user.id !== '0') {
        link.setAttribute('role', 'button');
        link.setAttribute('tabindex', '0');
        // The label matches what a click does: it goes back when the chat was opened from the
        // profile, and opens the profile otherwise.
        link.setAttribute('aria-label', fromProfile ? `Back to ${name}'s profile` : `${name}'s profile`);
      }
      const texts = cantSendTexts(name, found.chatcoinsneeded);
      // Both popups get the same heading and price line; they differ only in what their button
      // starts.
      for (const popup of [cantMessagePopup, cantImagePopup]) {
        const heading = required(popup, '.modal-popup-heading');
        const text = required(popup, '.modal-popup-text');
        heading.textContent = texts.heading;
        text.textContent = texts.line;
        popup.setAttribute('aria-label', texts.heading);
      }
    }

    async function openConversation(): Promise<void> {
      let answer: string;
      try {
        answer = await post('getConvoDetails', { userid: chatopenid });
      } catch {
        // The member has left, so no alert may appear over the screen that is now open.
        if (destroyed) return;
        hideBusy();
        showSpinner(false);
        alertTryLater();
        return;
      }
      if (destroyed) return;
      const found = parseConversationDetails(answer);
      // `details` stays null here, which keeps the send and picture controls inactive.
      if (!found) {
        showSpinner(false);
        alertServerRefused();
        return;
      }
      // Set before the test for id 0, so that a first message can be sent where there is no thread
      // to load.
      details = found;
      showMember(found);
      // No messages are requested for id 0, and `loadOlder` keeps doing nothing. The spinner must
      // be hidden here because no pager takes it over.
      if (found.chatconvoid === 0) {
        showSpinner(false);
        return;
      }
      const state = freshPagingState({ thread: endpointAddress('getMessages', { convo_id: found.chatconvoid }) });
      // The pager's `append` is given `prependPage`, so each further page goes to the top of the
      // thread, not the bottom.
      const pager = createPager(state, () => ({ append: prependPage, spinner, emptyState: null }));
      loadOlder = () => void pager.load('thread');
      loadOlder();
    }

    const notEnough = () => {
      hideBusy();
      openNotEnoughCoins(NOT_ENOUGH);
    };

    /** What every send does with its answer; answers only for the conversation they were sent in. */
    function settleSend(answer: string | undefined, shown: (url: string) => MessageContent): boolean {
      // False tells the caller to leave the message bar as it is, so a text that was not sent is
      // not lost.
      if (answer === undefined || destroyed) return false;
      // The server has the last word on the price, even when the local balance check let the
      // message through.
      if (isWord(answer, 'insufficient')) {
        openNotEnoughCoins(NOT_ENOUGH);
        return false;
      }
      const sent = parseSendAnswer(answer);
      if (!sent) {
        alert('Please try closing and reopening the app!', 'Error');
        return false;
      }
      // The answer brings the member's own record along with the picture's address, so the stored
      // record is renewed with each successful send.
      replaceUser(sent.user);
      append(shown(sent.url));
      return true;
    }

    async function sendMessage(): Promise<void> {
      const conversation = details;
      if (!conversation) return;
      // The coins are checked before the text, so a member short of coins sees the popup even with
      // an empty box. With a price of 5, a balance of 4 stops here and 5 goes on.
      if (coinsAvailable() < conversation.chatcoinsneeded) return notEnough();
      const text = box.value;
      if (text === '') return alert('Please enter the text to message!', 'Error!');
      const answer = await postWhileBusy('sendMessage', { message: text, to_id: conversation.chatuser.id }, { waiting: 'none' });
      // The bubble shows `text` as read before the request, not what the box holds when the answer
      // comes.
      if (settleSend(answer, () => ({ kind: 'text', side: 'sent', text, time: JUST_NOW }))) messagebar.clear();
    }

    async function sendPicture(file: File): Promise<void> {
      const conversation = details;
      if (!conversation) return;
      // A file of exactly the limit is refused too. The size comes first here, so a picture that
      // is too large is reported whatever the balance.
      if (file.size >= MAX_PICTURE_BYTES) return alert('File size should not be more than 6MB', 'Error');
      if (coinsAvailable() < conversation.chatcoinsneeded) return notEnough();
      const answer = await postWhileBusy('sendMessage', { image: file, to_id: conversation.chatuser.id }, { multipart: true });
      // The bubble loads the picture from the address the server returned, not from the local
      // file.
      if (settleSend(answer, (url) => ({ kind: 'picture', side: 'sent', src: url, time: JUST_NOW }))) messagebar.clear();
    }

    const choosePicture = () => fileInput.click();

    required(pageEl, '.chat-send-button').addEventListener('click', () => {
      if (!details) return;
      // Friends send at once; anyone else confirms the price in the popup first, whose button then
      // calls the same function.
      if (details.chatarefriends) void sendMessage();
      else app.popup.open(cantMessagePopup);
    });
    required(pageEl, '.chat-picture-button').addEventListener('click', () => {
      if (!details) return;
      if (details.chatarefriends) choosePicture();
      else app.popup.open(cantImagePopup);
    });
    required(cantMessagePopup, '.cant-send-confirm').addEventListener('click', () => {
      app.popup.close(cantMessagePopup);
      void sendMessage();
    });
    required(cantImagePopup, '.cant-send-confirm').addEventListener('click', () => {
      app.popup.close(cantImagePopup);
      // Called directly in the click handler, because browsers open a file chooser only in
      // response to a user's action.
      choosePicture();
    });
    fileInput.addEventListener('change', () => {
      // The file must be taken out before the value is reset, since the reset empties the input's
      // file list.
      const file = fileInput.files?.[0];
      // The same picture may be chosen again later.
      fileInput.value = '';
      if (file) void sendPicture(file);
    });

    required(pageEl, '.chat-member').addEventListener('click', () => {
      if (!details) return;
      // Going back returns to the profile already in the history instead of opening it a second
      // time. Id '0' has no profile to open.
      if (fromProfile) goBack();
      else if (details.chatuser.id !== '0') openPath(profilePath(textOf(details.chatuser.username)));
    });

    // One listener on the thread also covers messages added later. A picture is tested first and
    // ends the handling, so one click never opens both a picture and a gift link.
    thread.addEventListener('click', (event) => {
      const target = event.target as Element;
      const picture = target.closest<HTMLImageElement>('.message-picture');
      if (picture) {
        fullPicture.src = picture.src;
        app.popup.open(picturePopup);
        return;
      }
      const gift = target.closest<HTMLElement>('.digital-gift-link');
      if (gift) device.openSystemBrowser(encodeURI(gift.dataset.address ?? ''));
    });

    box.addEventListener('focus', () => {
      scrollToEndSoon();
      if (device.name !== 'android' && device.isNative) document.body.style.height = `${device.screenHeight()}px`;
    });

    app.infiniteScroll.create(scrollArea);
    // The arrow function looks up `loadOlder` at each event. Passing the variable itself would
    // register the empty function for good, as `openConversation` replaces it only later.
    scrollArea.addEventListener('infinite', () => loadOlder());

    // Shown before the request starts; each way out of `openConversation` that loads no messages
    // hides it again, unless the page has closed.
    showSpinner(true);
    void openConversation();

    return {
      // Only one conversation screen at a time: an earlier one behind this goes from the history.
      shown: () => dropEarlierPagesAt(CHAT_PATH),
      teardown() {
        destroyed = true;
        // A scroll still waiting would otherwise run on a page that has closed.
        clearTimeout(scrollTimer);
        app.infiniteScroll.destroy(scrollArea);
        messagebar.destroy();
      },
    };
  },
};
