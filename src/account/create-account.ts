/*
 * Runs the sign-up screen: init fills in the device type, wires the inputs and links, and takes
 * over the form's submit. Submitting posts the fields to 'register' and sorts the answer into a
 * refusal to show, an unreadable reply, or a session handed to finishSignIn.
 */
import 'framework7/components/input/css';
import './account.css';
import template from '../../www/pages/create-account.html?raw';
import Input from 'framework7/components/input';
import type { Screen } from '../shell/frame/screen-entry';
import { alert, alertTryLater } from '../shell/ui/dialogs';
import { goBack } from '../shell/ui/frame-handle';
import { finishSignIn } from '../shell/frame/session';
import { platform } from '../shell/platform';
import { public_url } from '../shell/data/config';
import { fieldNamed, formFields, postWhileBusy } from '../shell/ui/forms';
import { readRegisterAnswer } from './sign-in-answers';
import { wireBirthday, wireEmailHint, wirePicture, wireUsernameCheck } from './signup-inputs';
import { required } from '../shell/ui/dom';

const ANDROID_DEVICE = '2';
const OTHER_DEVICE = '1';

async function signUp(fields: Record<string, string>): Promise<void> {
  const answer = await postWhileBusy('register', fields);
  // With no answer there is nothing to parse; the form is left untouched for another try.
  if (answer === undefined) return;
  const outcome = readRegisterAnswer(answer);
  if (outcome.kind === 'refused') alert(outcome.message, 'Error');
  else if (outcome.kind === 'unreadable') alertTryLater();
  else await finishSignIn(outcome.session.record, outcome.session.token);
}

function wireLegalLinks(pageEl: HTMLElement): void {
  // Returns the click handler, so nothing opens during wiring. The path is appended as is, so
  // public_url must already end in any separator needed.
  const open = (path: string) => () => platform().openSystemBrowser(public_url + path);
  required(pageEl, '.terms-link').addEventListener('click', open('terms'));
  required(pageEl, '.privacy-link').addEventListener('click', open('privacypolicy'));
}

/** The sign-up form; the server checks every field, the app only hints. */
export const createAccountScreen: Screen = {
  template,
  // The fields have clear buttons.
  components: [Input],
  init(page) {
    const form = page.el.querySelector<HTMLFormElement>('form.signup-form');
    if (!form) return;
    const deviceType = fieldNamed(form, 'created_device_type');
    // Must be set before submit, because formFields reads it from the form; every platform name
    // but 'android' sends '1'.
    if (deviceType) deviceType.value = platform().name === 'android' ? ANDROID_DEVICE : OTHER_DEVICE;
    wirePicture(form);
    wireBirthday(form);
    wireEmailHint(form);
    wireUsernameCheck(form);
    wireLegalLinks(page.el);
    required(page.el, '.login-back-link').addEventListener('click', goBack);
    form.addEventListener('submit', (event) => {
      // Stops the browser's own submission, which would navigate away from the screen before
      // signUp could handle the answer.
      event.preventDefault();
      void signUp(formFields(form));
    });
  },
};
