/*
 * Wires the landing's two popups, one for logging in and one for the reset mail, to their server
 * calls. A submit becomes plain fields in onSubmit, then its popup is closed and the request goes
 * out. A login answer is sorted by readLoginAnswer and ends in an alert or in finishSignIn; a
 * reset answer ends in one of two alerts. When postWhileBusy gives undefined, both flows stop
 * without a message of their own.
 */
import 'framework7/components/input/css';
import './account.css';
import template from '../../www/pages/login-landing.html?raw';
import Input from 'framework7/components/input';
import type { Screen } from '../shell/frame/screen-entry';
import { frame } from '../shell/ui/frame-handle';
import { alert, alertTryLater } from '../shell/ui/dialogs';
import { isWord } from '../shell/data/answers';
import { finishSignIn } from '../shell/frame/session';
import { platform } from '../shell/platform';
import { formFields, postWhileBusy } from '../shell/ui/forms';
import { readLoginAnswer } from './sign-in-answers';
import { required } from '../shell/ui/dom';

async function logIn(fields: Record<string, string>): Promise<void> {
  const answer = await postWhileBusy('postLogin', fields);
  // Compared with undefined on purpose: an empty string is still an answer and goes on to be read
  // as unreadable.
  if (answer === undefined) return;
  const outcome = readLoginAnswer(answer);
  if (outcome.kind === 'wrong-credentials') alert('Incorrect credentials!', 'Error');
  else if (outcome.kind === 'unreadable') alertTryLater();
  else await finishSignIn(outcome.session.record, outcome.session.token);
}

async function askForResetMail(email: string): Promise<void> {
  const answer = await postWhileBusy('postReset', { email });
  if (answer === undefined) return;
  // There is no unreadable outcome here as there is at login: whatever isWord does not take for
  // "success" gets the second alert.
  if (isWord(answer, 'success')) alert('You will get a reset link!', 'Check your mail inbox/spam folder');
  else alert('No account exists for this mail id!', 'Error');
}

/** iOS shrinks the web view under the keyboard; a fixed body height keeps the landing from jumping. */
function holdBodyHeight(): void {
  const device = platform();
  // Android alone is left out; a platform of another name gets the fixed height, read anew at each
  // call.
  if (device.name === 'android') return;
  document.body.style.height = `${device.screenHeight()}px`;
}

function onSubmit(form: HTMLFormElement, action: (fields: Record<string, string>) => void): void {
  form.addEventListener('submit', (event) => {
    // Without this the browser would send the form itself and leave the page. The fields are read
    // at submit time, before the action closes the popup.
    event.preventDefault();
    action(formFields(form));
  });
}

/** The landing picture, "LOGIN" and "Create Account"; logging in and the reset mail live in two popups. */
export const loginLandingScreen: Screen = {
  template,
  // The fields have clear buttons.
  components: [Input],
  init(page) {
    const loginPopup = page.el.querySelector<HTMLElement>('.login-popup');
    const forgotPopup = page.el.querySelector<HTMLElement>('.forgot-password-popup');
    const loginForm = loginPopup?.querySelector<HTMLFormElement>('form.login-form');
    const resetForm = forgotPopup?.querySelector<HTMLFormElement>('form.reset-form');
    // If a popup or form is absent from the template, nothing on the page is wired and no error is
    // raised.
    if (!loginPopup || !forgotPopup || !loginForm || !resetForm) return;
    const app = frame();

    required(page.el, '.open-login-popup').addEventListener('click', () => app.popup.open(loginPopup));
    // The swipe set-up closes the login popup when this one opens, keeping the backdrop.
    required(loginPopup, '.forgot-password-link').addEventListener('click', () => app.popup.open(forgotPopup));
    // Unlike focus, focusin bubbles, so one listener on the form serves its fields.
    loginForm.addEventListener('focusin', (event) => {
      if ((event.target as Element).matches('.iosresizeoninput')) holdBodyHeight();
    });
    onSubmit(loginForm, (fields) => {
      app.popup.close(loginPopup);
      void logIn(fields);
    });
    onSubmit(resetForm, (fields) => {
      app.popup.close(forgotPopup);
      void askForResetMail(fields.email ?? '');
    });
  },
};
