import { isSet } from '../shell/data/answers';
import { frame, openPath } from '../shell/frame/frame';
import { modalPopup } from '../shell/ui/modal-popup';
import type { Screen } from '../shell/frame/screens';
import { session } from '../shell/data/state';
import { createAgeRange, type AgeRange } from './age-range';
import { fillPreferenceForm, guardVerifiedOnly, preferenceFields, savePreferences } from './preference-form';

/** Per screen instance: the form and its slider, which every showing refills from the record, and the popup. */
const forms = new WeakMap<HTMLElement, { form: HTMLFormElement; ageRange: AgeRange | null; warning: HTMLElement }>();

function verifiedPopup(): HTMLElement {
  const popup = modalPopup({
    className: 'verified-popup-modal',
    picture: 'images/warning.png',
    heading: "You can't do this.",
    text: 'You need to be verified to do this!',
    buttons: [
      { label: 'Okay', className: 'popup-close verified-okay', secondary: true },
      { label: 'Verify', className: 'verified-verify' },
    ],
  });
  popup.querySelector('.verified-verify')?.addEventListener('click', () => {
    frame().popup.close(popup);
    openPath('/edit-profile/');
  });
  return popup;
}

/** Whom discover shows, and the two privacy switches; saved only by SAVE. */
export const discoverPreferencesScreen: Screen = {
  name: 'discover-preferences',
  init(page) {
    const form = page.el.querySelector<HTMLFormElement>('.preferences-page-form');
    if (!form) return;
    fillPreferenceForm(form, session.user);
    const ageRange = createAgeRange(form);
    const warning = verifiedPopup();
    page.el.append(warning);
    forms.set(page.el, { form, ageRange, warning });

    form.addEventListener('submit', (event) => event.preventDefault());
    const verifiedOnly = form.querySelector<HTMLInputElement>('input[name="pref_verified"]');
    if (verifiedOnly) guardVerifiedOnly(verifiedOnly, () => isSet(session.user?.verified), () => frame().popup.open(warning));
    // The screen stays as it is after saving; a failure keeps the member's choices.
    form.querySelector('.save-preferences')?.addEventListener('click', () => {
      void savePreferences(preferenceFields(form, session.user));
    });
    page.$el.once('page:beforeremove', () => ageRange?.destroy());
  },
  afterIn(page) {
    const shown = forms.get(page.el);
    if (!shown) return;
    fillPreferenceForm(shown.form, session.user);
    shown.ageRange?.sync();
  },
  // An open popup sits above every page: one left open would cover the next screen.
  beforeOut(page) {
    const warning = forms.get(page.el)?.warning;
    if (warning?.classList.contains('modal-in')) frame().popup.close(warning);
  },
};
