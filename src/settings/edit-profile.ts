/*
 * Runs the profile form: fills its fields from the session's user, wires the picture slots and the
 * gender popover, and shows how verification stands. Pictures and the proof file are read into
 * data addresses and posted as soon as they are chosen. The text fields, the gender and the slots'
 * deletion flags stay in the form until save posts them together, so a deleted picture is reported
 * to the server only on submit.
 */
import Popover from 'framework7/components/popover';
import 'framework7/components/popover/css';
import 'framework7/components/input/css';
import '../account/account.css';
import './settings.css';
import './edit-profile.css';
import template from '../../www/pages/edit-profile.html?raw';
import type { Screen } from '../shell/frame/screen-entry';
import { frame } from '../shell/ui/frame-handle';
import { isSet, parseObject, textOf } from '../shell/data/answers';
import { postForFreshRecord } from '../shell/ui/fresh-record';
import { pictureSlot } from '../shell/data/media';
import { uploadedSlots } from '../shell/data/people';
import { session } from '../shell/data/state';
import type { UserRecord } from '../shell/data/user-record';
import { alert, alertConnectionError, alertTryLater } from '../shell/ui/dialogs';
import { fieldNamed, fillField, formFields } from '../shell/ui/forms';
import { readAsDataAddress } from '../shell/ui/read-file';
import { required } from '../shell/ui/dom';

const EMPTY_SLOT = 'images/add.png';
const GENDERS: Record<string, string> = { '1': 'Male', '2': 'Female', '3': 'Others' };

function addressLine(address: unknown): string {
  const parsed = typeof address === 'string' ? parseObject(address) : undefined;
  return textOf(parsed?.address1);
}

/**
 * The slot number ties the template's elements together: slot 3 is the picture .user_dp_img3, the
 * form field user_dp_deleted3 and the controls with data-id="3". Picture and flag are looked up
 * anew at each use, and a missing one is skipped.
 */
function wireSlots(root: HTMLElement, form: HTMLFormElement, user: UserRecord | null): void {
  // Only the latest pick of a slot may empty it when its upload fails.
  const picks = new Map<number, number>();
  const picture = (slot: number) => root.querySelector<HTMLImageElement>(`.user_dp_img${slot}`);
  const flag = (slot: number) => fieldNamed(form, `user_dp_deleted${slot}`);
  const show = (slot: number, src: string) => {
    const img = picture(slot);
    if (!img) return;
    img.src = src;
    // Compares the string that was passed in. Reading img.src back would give the absolute
    // address, which never equals the relative EMPTY_SLOT.
    img.classList.toggle('dp-slot-empty', src === EMPTY_SLOT);
    img.closest('.dp-slot')?.classList.toggle('dp-slot-filled', src !== EMPTY_SLOT);
  };

  for (const slot of uploadedSlots(user?.uploaded_dps)) show(slot, pictureSlot(user?.id, slot, user?.updated_at, 't'));

  async function choose(slot: number, file: File): Promise<void> {
    let address: string;
    try {
      address = await readAsDataAddress(file);
    } catch {
      // A file that cannot be read leaves the slot, its pick number and its deletion flag as they
      // were.
      return;
    }
    // Numbered after the read, so the numbers follow the order in which pictures are shown. If
    // pick 1 is still uploading when pick 2 is made, a late failure of pick 1 finds 2 in the map
    // and leaves the newer picture alone; the member still gets the alert.
    const pick = (picks.get(slot) ?? 0) + 1;
    picks.set(slot, pick);
    show(slot, address);
    const failed = () => {
      if (picks.get(slot) === pick) show(slot, EMPTY_SLOT);
      alertConnectionError();
    };
    const upload = postForFreshRecord('uploadDP', {
      fields: { image: address, dpid: String(slot) },
      waiting: 'none',
      noAnswer: failed,
      refused: failed,
    });
    // Done while the upload is still running, so that a submit in the meantime does not ask for
    // the deletion of a slot that has just been given a new picture.
    const deleted = flag(slot);
    if (deleted) deleted.value = 'false';
    await upload;
  }

  for (const input of root.querySelectorAll<HTMLInputElement>('.dp-slot-input')) {
    const slot = Number(input.dataset.id);
    input.addEventListener('change', () => {
      // Taken before the input is cleared, since clearing also empties its file list; the File
      // object itself stays usable.
      const file = input.files?.[0];
      // Cleared so that choosing the same file again still counts as a choice.
      input.value = '';
      if (file) void choose(slot, file);
    });
  }
  for (const mark of root.querySelectorAll<HTMLButtonElement>('.dp-slot-delete')) {
    const slot = Number(mark.dataset.id);
    mark.addEventListener('click', (event) => {
      event.preventDefault();
      // Together with preventDefault this confines the tap to the mark: no default action such as
      // a button's form submit, and no click for listeners further out.
      event.stopPropagation();
      // A deletion counts as a pick too, so an upload still under way is no longer the latest and
      // its failure does not touch the slot.
      picks.set(slot, (picks.get(slot) ?? 0) + 1);
      show(slot, EMPTY_SLOT);
      const deleted = flag(slot);
      if (deleted) deleted.value = 'true';
    });
  }
}

/**
 * The form field holds the value that is posted; the label and the pressed marks mirror it, and
 * choose sets them all in one go. Both initial and the options' data-value must be keys of
 * GENDERS: any other value would empty the label and announce "Gender: undefined".
 */
function wireGender(root: HTMLElement, form: HTMLFormElement, initial: string): void {
  const field = fieldNamed(form, 'gender');
  const button = root.querySelector<HTMLButtonElement>('.gender-button');
  const popoverEl = root.querySelector<HTMLElement>('.gender-popover');
  if (!field || !button || !popoverEl) return;
  const choose = (value: string) => {
    field.value = value;
    required(button, '.gender-label').textContent = GENDERS[value];
    button.setAttribute('aria-label', `Gender: ${GENDERS[value]}`);
    for (const option of popoverEl.querySelectorAll<HTMLElement>('.gender-option')) {
      option.setAttribute('aria-pressed', String(option.dataset.value === value));
    }
  };
  choose(initial);
  const popover = frame().popover.create({ el: popoverEl, targetEl: button });
  button.addEventListener('click', () => popover.open());
  for (const option of popoverEl.querySelectorAll<HTMLElement>('.gender-option')) {
    option.addEventListener('click', () => {
      choose(option.dataset.value ?? '1');
      popover.close();
    });
  }
}

async function save(form: HTMLFormElement): Promise<void> {
  const fields = formFields(form);
  // Slot 1 must keep a picture, so a save that would delete it stops before posting. Choosing a
  // new picture for the slot sets the flag back to 'false' and lets the next save through.
  if (fields.user_dp_deleted1 === 'true') {
    alert('DP is mandatory!', 'Error');
    return;
  }
  await postForFreshRecord('postEdit', { fields, waiting: { progress: 'Saving...' }, noAnswer: alertTryLater, refused: alertTryLater });
}

async function uploadProof(file: File): Promise<void> {
  let address: string;
  try {
    address = await readAsDataAddress(file);
  } catch {
    return;
  }
  const record = await postForFreshRecord('uploadVerificationFile', {
    fields: { image: address },
    noAnswer: alertConnectionError,
    refused: alertConnectionError,
  });
  // Shown only when the post yields a record; the callbacks above report the other outcomes.
  if (record) alert('Your account will be verified soon.', 'Success!');
}

/** The member's nine pictures, profile details, gift address and address proof. */
export const editProfileScreen: Screen = {
  template,
  components: [Popover],
  init(page) {
    const root = page.el;
    const form = root.querySelector<HTMLFormElement>('form.edit-profile-form');
    if (!form) return;
    const user = session.user;
    wireSlots(root, form, user);
    fillField(form, '[name="name"]', user?.name);
    fillField(form, '[name="work"]', user?.work);
    fillField(form, '[name="dob"]', user?.dob);
    fillField(form, '[name="about"]', user?.about);
    fillField(form, '[name="address"]', addressLine(user?.address));
    const gender = textOf(user?.gender);
    // A record with '2' starts on Female; a value that is no key of GENDERS starts on '1', as
    // wireGender needs a known one.
    wireGender(root, form, gender in GENDERS ? gender : '1');

    if (isSet(user?.verified)) {
      form.classList.add('verified-full');
      // querySelectorAll gives a fixed list, so removing elements while walking it skips none.
      for (const hidden of root.querySelectorAll('.verified-dont-show')) hidden.remove();
    } else if (user?.verification_declined_reason !== null && user?.verification_declined_reason !== undefined) {
      const row = root.querySelector<HTMLElement>('.verification_failed');
      const reason = root.querySelector<HTMLElement>('.verification_declined_reason');
      if (row && reason) {
        reason.textContent = textOf(user.verification_declined_reason);
        row.hidden = false;
      }
    }

    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void save(form);
    });
    const proof = root.querySelector<HTMLInputElement>('.proof-input');
    proof?.addEventListener('change', () => {
      const file = proof.files?.[0];
      proof.value = '';
      if (file) void uploadProof(file);
    });
  },
};
