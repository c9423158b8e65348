/*
 * Connects a preferences form to the signed-in member's record: filling writes the record into the
 * inputs, and a click on the save button reads them back into the fields that are posted.
 * `session.user` is read afresh at each step rather than captured once, so a record replaced by a
 * save is the one the next showing displays. If the page has no form, `init` stops before wiring
 * anything and returns no `shown` or `teardown`.
 */
import { isSet } from '../shell/data/answers';
import { frame } from '../shell/ui/frame-handle';
import { verificationPopup } from '../shell/ui/verification-popup';
import type { Screen } from '../shell/frame/screen-entry';
import { session } from '../shell/data/state';
import { AGE_RANGE_COMPONENTS, createAgeRange } from './age-range';
import template from '../../www/pages/discover-preferences.html?raw';
import { fillPreferenceForm, guardVerifiedOnly, preferenceFields, savePreferences } from './preference-form';
import { required } from '../shell/ui/dom';

/** Whom discover shows, and the two privacy switches; saved only by SAVE. */
export const discoverPreferencesScreen: Screen = {
  template,
  components: AGE_RANGE_COMPONENTS,
  init(page) {
    const form = page.el.querySelector<HTMLFormElement>('.preferences-page-form');
    if (!form) return;
    fillPreferenceForm(form, session.user);
    const ageRange = createAgeRange(form);
    const warning = verificationPopup({ className: 'verified-popup-modal', text: 'You need to be verified to do this!' });
    page.el.append(warning);

    // Without this, pressing Enter in a field could submit the form natively and navigate away,
    // bypassing the save button.
    form.addEventListener('submit', (event) => event.preventDefault());
    const verifiedOnly = form.querySelector<HTMLInputElement>('input[name="pref_verified"]');
    if (verifiedOnly)
      guardVerifiedOnly(
        verifiedOnly,
        () => isSet(session.user?.verified),
        () => frame().popup.open(warning),
      );
    // The screen stays as it is after saving; a failure keeps the member's choices.
    required(form, '.save-preferences').addEventListener('click', () => {
      void savePreferences(preferenceFields(form, session.user));
    });
    return {
      // Every showing refills the form from the record.
      shown() {
        fillPreferenceForm(form, session.user);
        ageRange?.sync();
      },
      teardown: () => ageRange?.destroy(),
    };
  },
};
