/*
 * Fills the account form from the signed-in user's record and wires its two actions. Submitting
 * goes through save, which checks the typed values locally and posts them only when
 * accountEditProblem finds nothing to report. Deleting goes from the page's button to a
 * confirmation popup, whose YES button calls deleteAccount; once the server has answered, the
 * session is left for the login landing page.
 */
import 'framework7/components/input/css';
import '../account/account.css';
import './settings.css';
import template from '../../www/pages/account-setting.html?raw';
import type { Screen } from '../shell/frame/screen-entry';
import { frame } from '../shell/ui/frame-handle';
import { postForFreshRecord } from '../shell/ui/fresh-record';
import { leaveSession } from '../shell/frame/session';
import { session } from '../shell/data/state';
import { alert, alertTryLater } from '../shell/ui/dialogs';
import { fillField, formFields, postWhileBusy } from '../shell/ui/forms';
import { modalPopup } from '../shell/ui/modal-popup';
import { accountEditProblem } from './account-edit-rules';
import { required } from '../shell/ui/dom';

async function save(form: HTMLFormElement): Promise<void> {
  const typed = formFields(form);
  // A field the form lacks becomes an empty string: an absent email then fails the address check,
  // while an absent password counts as keeping the old one.
  const fields = { name: typed.name ?? '', email: typed.email ?? '', password: typed.password ?? '', confirm_password: typed.confirm_password ?? '' };
  const problem = accountEditProblem(fields);
  if (problem) {
    alert(problem, 'Error');
    return;
  }
  await postForFreshRecord('postEditAccount', {
    fields,
    waiting: { progress: 'Saving...' },
    noAnswer: alertTryLater,
    // Only "fail" is the server's refusal; any other word cannot be a record and cannot be kept either.
    refused: (answer) => (answer === 'fail' ? alert('Incorrect info! Please check!', 'Error') : alertTryLater()),
  });
}

async function deleteAccount(): Promise<void> {
  const answer = await postWhileBusy('deleteProfile', {});
  // A failed request has been reported and keeps the member signed in; any answer means the account is gone.
  if (answer === undefined) return;
  await leaveSession('loginlanding');
}

function deletePopup(): HTMLElement {
  return modalPopup({
    className: 'delete-popup-modal',
    picture: 'images/warning.png',
    heading: 'Are you sure you want to delete?',
    text: 'Please think twice because this is irreversible!',
    buttons: [
      { label: 'YES', className: 'popup-close button-delete' },
      { label: 'NO', className: 'popup-close button-keep', secondary: true },
    ],
  });
}

/** The member's name, e-mail address and password, and deleting the account. */
export const accountSettingScreen: Screen = {
  template,
  init(page) {
    const form = page.el.querySelector<HTMLFormElement>('form.edit-account-form');
    if (!form) return;
    // No password is filled in here, so a member who changes only the name posts an empty one,
    // which the rules let through without looking at the confirmation.
    const user = session.user;
    fillField(form, '.edit-name', user?.name);
    fillField(form, '.edit-username', user?.username);
    fillField(form, '.edit-email', user?.email);
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and load a new document over the
      // app.
      event.preventDefault();
      void save(form);
    });

    const popup = deletePopup();
    page.el.append(popup);
    required(popup, '.button-delete').addEventListener('click', () => void deleteAccount());
    required(page.el, '.delete-account-button').addEventListener('click', () => frame().popup.open(popup));
  },
};
