import { post } from '../shell/data/server';
import { isWord } from '../shell/data/answers';
import { isEmail } from '../shell/data/people';
import { fieldNamed, formFields } from '../shell/ui/forms';
import { readAsDataAddress } from '../shell/ui/read-file';

const BIRTHDAY_RANGE = { min: '1900-01-01', max: '2002-12-31' };
const PICKER_DELAY_MS = 300;

/** `changeDP`: the chosen picture travels as a data address in `user_dp` and shows as the area's background. */
export function wirePicture(form: HTMLFormElement): void {
  const area = form.querySelector<HTMLElement>('.dp-area');
  const picker = area?.querySelector<HTMLInputElement>('.dp-input');
  const userDp = fieldNamed(form, 'user_dp');
  if (!area || !picker || !userDp) return;
  picker.addEventListener('change', () => {
    const file = picker.files?.[0];
    if (!file) return;
    readAsDataAddress(file).then(
      (address) => {
        userDp.value = address;
        area.style.backgroundImage = `url("${address.replace(/["\\]/g, '\\$&')}")`;
        area.classList.add('dp-chosen');
        area.querySelector<HTMLElement>('.dp-camera')?.setAttribute('hidden', '');
      },
      // An unreadable file leaves the area as it was.
      () => undefined,
    );
  });
}

/** A text field until first focused, so that the placeholder shows; then the platform's date picker. */
export function wireBirthday(form: HTMLFormElement): void {
  const dob = fieldNamed(form, 'dob');
  if (!dob) return;
  dob.addEventListener(
    'focus',
    () => {
      dob.type = 'date';
      dob.min = BIRTHDAY_RANGE.min;
      dob.max = BIRTHDAY_RANGE.max;
      setTimeout(() => {
        try {
          dob.showPicker();
        } catch {
          // Refused without a fresh tap; the field still opens its picker when tapped.
        }
      }, PICKER_DELAY_MS);
    },
    { once: true },
  );
}

function hintBesides(field: HTMLInputElement, selector: string): HTMLElement | null {
  return field.closest('li')?.querySelector<HTMLElement>(selector) ?? null;
}

/** A hint only: it never keeps the form from being sent. */
export function wireEmailHint(form: HTMLFormElement): void {
  const email = fieldNamed(form, 'email');
  const hint = email && hintBesides(email, '.email-hint');
  if (!email || !hint) return;
  email.addEventListener('focus', () => {
    hint.hidden = true;
  });
  email.addEventListener('blur', () => {
    hint.hidden = isEmail(email.value);
  });
}

/** Asks the server on leaving the field; only the answer to the latest check counts. */
export function wireUsernameCheck(form: HTMLFormElement): void {
  const username = fieldNamed(form, 'username');
  const hint = username && hintBesides(username, '.username-hint');
  if (!username || !hint) return;
  let latest = 0;
  username.addEventListener('focus', () => {
    latest += 1;
    hint.hidden = true;
  });
  const check = async () => {
    const asked = ++latest;
    let answer: string;
    try {
      answer = await post('checkUserNameAvailable', formFields(form));
    } catch {
      return;
    }
    if (asked === latest) hint.hidden = isWord(answer, 'success');
  };
  username.addEventListener('blur', () => void check());
}
