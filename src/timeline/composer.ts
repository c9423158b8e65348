/*
 * Runs the post composer of one timeline screen, from picking text styles, a file or a special day
 * to sending the post and showing its card. The wiring function looks up the page's elements once
 * and holds the editor, the calendar and two flags in its closure, while hidden inputs hold the
 * type and date to be sent. A post carries a file or a special day but not both, so choosing one
 * clears the other before the new type is set. Sending reads those inputs, and only an accepted
 * answer resets the composer, stores the fresh member record and puts the card first in the list.
 */
import Calendar from 'framework7/components/calendar';
import 'framework7/components/calendar/css';
import Popover from 'framework7/components/popover';
import 'framework7/components/popover/css';
import TextEditor from 'framework7/components/text-editor';
import 'framework7/components/text-editor/css';
import { isSet } from '../shell/data/answers';
import { profileThumbnail } from '../shell/data/media';
import { genderPlaceholder, postPlaceholder } from '../shell/data/people';
import { post } from '../shell/data/server';
import { session } from '../shell/data/state';
import type { UserRecord } from '../shell/data/user-record';
import { replaceUser } from '../shell/data/user-store';
import { frame } from '../shell/ui/frame-handle';
import { showBanner } from '../shell/ui/banner';
import { alert, alertServerRefused, alertTryLater, showProgress } from '../shell/ui/dialogs';
import type { LazyImages } from '../shell/ui/lazy-images';
import { required } from '../shell/ui/dom';
import { textEditorPopover } from '../shell/frame/framework-patches';
import { fileOutcome, pickedDateText, readCreatePostAnswer, type PostType } from './composer-rules';
import { newPostCard } from './post-card';
import { sanitizeDescription } from './rich-text';

/** The framework components the composer needs. */
export const COMPOSER_COMPONENTS = [TextEditor, Popover, Calendar];

const PLACEHOLDER = 'Share your thoughts…';
const FORMAT_NAMES: Record<string, string> = { bold: 'Bold', italic: 'Italic', underline: 'Underline', strikeThrough: 'Strike-through' };
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface ComposerOptions {
  /** Where the new post's card goes first. */
  posts: HTMLElement | null;
  /**
   * Handed to the new post's card, which loads its pictures through it.
   */
  lazyImages: LazyImages;
}

export interface Composer {
  /**
   * Tears down the calendar and the text editor; does nothing when the page lacked a needed
   * element.
   */
  destroy(): void;
}

/**
 * The placeholder function is a parameter because the composer's own picture and the success
 * banner draw theirs from different ones.
 */
function memberPicture(user: UserRecord | null, placeholder: (gender: unknown) => string): string {
  return isSet(user?.dp) ? profileThumbnail(user?.id, user?.updated_at) : placeholder(user?.gender);
}

/** The editor shows its placeholder, or nothing but white space. */
function isEmpty(content: HTMLElement): boolean {
  return content.querySelector('.text-editor-placeholder') !== null || (content.textContent ?? '').trim() === '';
}

/** The composer at the top of one timeline screen: its state lives as long as the screen. */
export function wireComposer(pageEl: HTMLElement, { posts, lazyImages }: ComposerOptions): Composer {
  const app = frame();
  const find = <T extends Element>(selector: string) => pageEl.querySelector<T>(selector);
  const editorEl = find<HTMLElement>('.input-timeline');
  const fileInput = find<HTMLInputElement>('._file');
  const fileChip = find<HTMLElement>('.img-wrap-container');
  const fileName = find<HTMLElement>('.img-wrap');
  const dateChip = find<HTMLElement>('.date-wrap-container');
  const dateText = find<HTMLElement>('.date-wrap');
  const postType = find<HTMLInputElement>('.post-type');
  const dateValue = find<HTMLInputElement>('.date-value');
  const picture = find<HTMLImageElement>('.composer-picture');
  // Without one of these elements nothing is wired, and the caller still gets an object it can
  // destroy. The picture is left out of the check because the composer works without it.
  if (!editorEl || !fileInput || !fileChip || !fileName || !dateChip || !dateText || !postType || !dateValue) return { destroy() {} };

  if (picture) picture.src = memberPicture(session.user, genderPlaceholder);
  // These two flags are never true together once a handler has finished: each choice clears the
  // other one first.
  let fileadded = false;
  let dateadded = false;
  const setType = (type: PostType) => (postType.value = type);
  setType('1');
  // The text "false" stands for no date and is sent to the server as it is.
  dateValue.value = 'false';

  const editor = app.textEditor.create({
    el: editorEl,
    mode: 'popover',
    buttons: ['bold', 'italic', 'underline', 'strikeThrough'],
    // The framework's typings misspell this parameter.
    ...({ placeholder: PLACEHOLDER } as object),
  });
  const content = editor.$contentEl[0] as HTMLElement;
  // The bar's buttons draw their icons as letters; their names say what they do.
  const popoverEl = textEditorPopover(editor);
  popoverEl?.querySelectorAll<HTMLElement>('.text-editor-button').forEach((button) => {
    button.setAttribute('aria-label', FORMAT_NAMES[button.dataset.button ?? ''] ?? '');
  });

  // The guard's null checks do not carry into hoisted function declarations, hence the `!` here
  // and below. Emptying the input matters too: otherwise choosing the same file again would raise
  // no change event.
  function removeFile(): void {
    fileInput!.value = '';
    fileChip!.hidden = true;
    fileadded = false;
    setType('1');
  }

  function removeDate(): void {
    dateValue!.value = 'false';
    dateChip!.hidden = true;
    dateadded = false;
    setType('1');
  }

  const calendar = app.calendar.create({
    openIn: 'customModal',
    cssClass: 'special-day-calendar',
    // Whole month names do not fit beside the year on a phone.
    monthNames: MONTHS,
    closeOnSelect: true,
    on: {
      change(_calendar, value) {
        const picked: unknown = Array.isArray(value) ? value[0] : undefined;
        // An emptied value, such as the one clearDate sets, holds no Date and must not mark a day
        // as chosen.
        if (!(picked instanceof Date)) return;
        dateadded = true;
        // This has to come before the type is set, because removeFile puts the type back to '1'.
        if (fileadded) removeFile();
        setType('4');
        const text = pickedDateText(picked);
        dateText.textContent = text;
        dateValue.value = text;
        dateChip.hidden = false;
        calendar.close();
      },
    },
  });

  function clearDate(): void {
    removeDate();
    // Picking the same day again is a new choice.
    calendar.setValue([]);
  }

  function fileChosen(): void {
    const outcome = fileOutcome(fileInput!.files?.[0]);
    if (outcome.kind === 'cancelled') {
      // An empty selection drops an earlier file but leaves a chosen special day and its type
      // alone.
      if (fileadded) removeFile();
      fileadded = false;
      return;
    }
    if (outcome.kind === 'too-large') {
      fileadded = false;
      alert('File size should not be more than 20MB!', 'Error');
      fileInput!.value = '';
      fileChip!.hidden = true;
      // The refused file never replaced the special day, so a day picked earlier keeps its type
      // '4'. A file of exactly 20,000,000 bytes already ends here.
      setType(dateadded ? '4' : '1');
      return;
    }
    // Clearing the date resets the type to '1', so it must run before the file's own type is set
    // below.
    if (dateadded) clearDate();
    if (outcome.kind === 'not-media') {
      alert('Only image and video files are accepted!', 'Error');
      removeFile();
      return;
    }
    setType(outcome.type);
    fileadded = true;
    fileName!.textContent = fileInput!.files?.[0]?.name ?? '';
    fileChip!.hidden = false;
  }

  function resetAfterPost(): void {
    editor.clearValue();
    removeFile();
    clearDate();
  }

  async function send(): Promise<void> {
    const closeProgress = showProgress('Posting...');
    // Text is required even when a file or a special day is chosen; neither makes an empty editor
    // postable.
    if (isEmpty(content)) {
      closeProgress();
      alert('You need to enter some text to post.', 'Error!');
      return;
    }
    const file = fileInput!.files?.[0];
    // The field order is the server's: description, file, date, type.
    const fields = {
      description: sanitizeDescription(content.innerHTML),
      file: file ?? new File([], '', { type: 'application/octet-stream' }),
      date: dateValue!.value,
      type: postType!.value,
    };
    // Taken before the request, so the banner shows the member as they were when sending.
    const bannerIcon = memberPicture(session.user, postPlaceholder);
    let answer: string;
    try {
      answer = await post('createPost', fields, { multipart: true });
    } catch {
      // The text, file and date stay in place, so the member can send again; the same holds for a
      // refusal below. The progress display still closes, since the finally block runs before this
      // return takes effect.
      alertTryLater();
      return;
    } finally {
      closeProgress();
    }
    const result = readCreatePostAnswer(answer);
    if (result.kind === 'refused') {
      alertServerRefused();
      return;
    }
    showBanner({ icon: bannerIcon, title: 'Your post has been added successfully.' });
    resetAfterPost();
    replaceUser(result.user);
    // The card is drawn with the author from the answer, not the session's earlier record. A
    // screen without a list gets no card, though the post exists.
    posts?.prepend(newPostCard(result.post, result.user, lazyImages));
  }

  fileInput.addEventListener('change', fileChosen);
  fileChip.addEventListener('click', removeFile);
  dateChip.addEventListener('click', clearDate);
  required(pageEl, '.calendar-default').addEventListener('click', () => calendar.open());
  required(pageEl, '.timeline-submit').addEventListener('click', () => void send());

  return {
    destroy() {
      calendar.destroy();
      editor.destroy();
    },
  };
}
