/*
 * Shows one gift and sends it to the recipient named in the page's address. Opening the page
 * requests the gift, and its record decides whether a text editor is created and whether the
 * picture section appears. A tap on send gathers the balance, the text and the picture into one
 * state for `sendProblem`, and only a state without a problem is posted. After a successful send
 * the inputs are emptied while the page stays open.
 */
import Popover from 'framework7/components/popover';
import 'framework7/components/popover/css';
import TextEditor, { type TextEditor as TextEditorTypes } from 'framework7/components/text-editor';
import 'framework7/components/text-editor/css';
import type Swiper from 'swiper';
import { isWord, parseObject } from '../shell/data/answers';
import { postForFreshRecord } from '../shell/ui/fresh-record';
import { frame, goBack } from '../shell/ui/frame-handle';
import type { Screen } from '../shell/frame/screen-entry';
import { alert, alertConnectionError, alertServerRefused } from '../shell/ui/dialogs';
import { BANNER_COMPONENTS, showBanner } from '../shell/ui/banner';
import { postWhileBusy } from '../shell/ui/forms';
import { coinsAvailable, openNotEnoughCoins, type NotEnoughCoinsWording } from '../shell/ui/not-enough-coins';
import { required } from '../shell/ui/dom';
import { createGiftCarousel } from './gift-carousel';
import { descriptionWithEta, readGift, type Gift } from './gift-record';
import { isPictureTooLarge, sendProblem } from './send-checks';
import './gifts.css';
import template from '../../www/pages/gift-single.html?raw';

const NOT_ENOUGH_FOR_A_GIFT: NotEnoughCoinsWording = {
  className: 'not-enough-gift-popup',
  text: "You don't have enough coins to send this gift! Click below to buy!",
};

type TextEditorInstance = TextEditorTypes.TextEditor;
/**
 * The inner array makes the four buttons one group.
 */
const FORMATTING = [['bold', 'italic', 'underline', 'strikeThrough']];

/** The editor's plain text; formatting is never read, and the placeholder is no text. */
function plainText(editor: TextEditorInstance): string {
  // The placeholder is an element inside the editable content, so without this test `innerText`
  // would return its words as the member's message.
  const content = editor.contentEl;
  if (content.querySelector('.text-editor-placeholder')) return '';
  return content.innerText;
}

/** The chosen picture, its line and `giftfileadded`. */
function wirePicture(root: HTMLElement) {
  const section = required<HTMLElement>(root, '.gift-picture');
  const line = required<HTMLElement>(root, '.gift-picture-line');
  const name = required<HTMLElement>(root, '.gift-picture-name');
  const input = required<HTMLInputElement>(root, '.gift-picture-input');
  // `chosen` and `giftfileadded` change together: both are set when a file is accepted and both
  // are reset by `clear`.
  let chosen: File | null = null;
  let giftfileadded = false;

  const clear = () => {
    chosen = null;
    giftfileadded = false;
    line.hidden = true;
    // Without this reset the browser would fire no `change` event when the same file is picked
    // again. Setting the value from code fires none either, so `clear` cannot call itself through
    // the listener.
    input.value = '';
  };
  required(root, '.gift-select-image').addEventListener('click', () => input.click());
  name.addEventListener('click', clear);
  required(root, '.gift-picture-clear').addEventListener('click', clear);
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    // A change that leaves no file also drops the picture chosen before.
    if (!file) return clear();
    // The size is tested before the file is kept, so `send` needs no size check of its own. A
    // refused file also removes an earlier accepted one.
    if (isPictureTooLarge(file.size)) {
      alert('File size should not be more than 10MB', 'Error');
      return clear();
    }
    chosen = file;
    giftfileadded = true;
    name.textContent = file.name;
    line.hidden = false;
  });
  return {
    show() {
      section.hidden = false;
    },
    clear,
    // Both are functions so that `send` reads the state at the moment of the tap, not the one from
    // when the page opened.
    added: () => giftfileadded,
    file: () => chosen,
  };
}

/** One gift with its pictures, price and what it asks for, sent to the catalogue's recipient. */
export const giftSingleScreen: Screen = {
  template,
  components: [...BANNER_COMPONENTS, Popover, TextEditor],
  init(page) {
    const root = page.el;
    const giftid = String(page.route.query.id ?? '');
    // The recipient comes with the link from their catalogue.
    const giftuserid = String(page.route.query.userid ?? '0');
    const picture = wirePicture(root);
    let singlegift: Gift | null = null;
    let editor: TextEditorInstance | null = null;
    let carousel: Swiper | null = null;
    // Set by teardown, for a gift that arrives after the page has closed.
    let gone = false;

    function show(gift: Gift): void {
      singlegift = gift;
      carousel = createGiftCarousel(required(root, '.gift-carousel'), gift.photos, gift.name);
      required(root, '.gift-single-name').textContent = gift.name;
      required(root, '.gift-single-price-value').textContent = String(gift.price);
      required(root, '.gift-single-description').textContent = descriptionWithEta(gift);
      // Where no text is asked for, `editor` stays null and `send` passes an empty text, which
      // `sendProblem` then ignores.
      if (gift.is_text_required) {
        required<HTMLElement>(root, '.gift-message').hidden = false;
        // The framework's typings misspell `placeholder`.
        const params = {
          el: required<HTMLElement>(root, '.gift-message-editor'),
          mode: 'popover',
          buttons: FORMATTING,
          placeholder: `Write your message (Max - ${gift.no_of_message_chars} characters)`,
        } as TextEditorTypes.Parameters;
        editor = frame().textEditor.create(params);
      }
      if (gift.is_image_required) picture.show();
    }

    void postWhileBusy('getSingleGift', { gift_id: giftid, userid: giftuserid }, { noAnswer: alertConnectionError }).then((answer) => {
      // Without an answer `noAnswer` has already dealt with the failure. On a closed page, a
      // carousel or editor created now would never be destroyed, because teardown has already run.
      if (answer === undefined || gone) return;
      const record = parseObject(answer);
      if (!record) {
        alertServerRefused();
        goBack();
        return;
      }
      show(readGift(record));
    });

    function send(gift: Gift): void {
      const text = editor ? plainText(editor) : '';
      // The balance is read at each tap, not once at opening. The result is the first problem
      // found, so the member sees one message at a time.
      const problem = sendProblem({
        coins: coinsAvailable(),
        price: gift.price,
        textRequired: gift.is_text_required,
        text,
        maxChars: gift.no_of_message_chars,
        imageRequired: gift.is_image_required,
        pictureChosen: picture.added(),
      });
      if (problem === 'coins') return openNotEnoughCoins(NOT_ENOUGH_FOR_A_GIFT);
      if (problem === 'too-long') return alert(`You can enter a maximum of ${gift.no_of_message_chars} characters.`, 'Error!');
      if (problem === 'no-text') return alert('Please enter required text.', 'Error!');
      if (problem === 'no-picture') return alert('Please upload required image.', 'Error!');
      // A part the gift does not ask for is left out of the object altogether, not sent empty.
      void postForFreshRecord('sendGift', {
        // The parts in the server's order; the session goes where `id` and `token` stand.
        fields: {
          ...(gift.is_text_required ? { description: text } : {}),
          ...(gift.is_image_required ? { file: picture.file() } : {}),
          id: undefined,
          token: undefined,
          gift_id: giftid,
          userid: giftuserid,
        },
        multipart: true,
        waiting: { progress: 'Processing...' },
        noAnswer: alertServerRefused,
        // The server can still find too few coins after the check above has passed, and then the
        // same popup opens as for the local check.
        refused: (answer) => (isWord(answer, 'insufficient') ? openNotEnoughCoins(NOT_ENOUGH_FOR_A_GIFT) : alertServerRefused()),
      }).then((record) => {
        // Without a record nothing is cleared, so the member can try again with the same text and
        // picture.
        if (!record) return;
        showBanner({ icon: 'images/info.png', title: 'Your gift order has been placed successfully!', closeTimeout: 6000 });
        if (gift.is_image_required) picture.clear();
        editor?.clearValue();
      });
    }

    required(root, '.gift-send').addEventListener('click', () => {
      // `singlegift` is null until the record has arrived, so earlier taps do nothing.
      if (singlegift) send(singlegift);
    });

    return {
      teardown() {
        gone = true;
        // Both are still null if the page closes before the gift arrives, or if it asks for no
        // text.
        carousel?.destroy(true, false);
        editor?.destroy();
      },
    };
  },
};
