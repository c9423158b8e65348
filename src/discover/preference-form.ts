import { isSet, textOf } from '../shell/data/answers';
import { postForFreshRecord } from '../shell/ui/fresh-record';
import type { Fields } from '../shell/data/server';
import type { UserRecord } from '../shell/data/user-record';
import { alert, alertTryLater } from '../shell/ui/dialogs';

/** The filter popup and the preferences screen share these fields and rules. */

export const MIN_AGE = 18;
export const MAX_AGE = 100;

/** The two privacy switches that only the preferences screen shows. */
const PRIVACY_FLAGS = ['hide_my_profile', 'is_physical_gifts_disabled'] as const;
const ALL_FLAGS = ['pref_verified', ...PRIVACY_FLAGS] as const;

/** How the undo waits before switching "verified only" back off for an unverified member. */
export const VERIFIED_UNDO_MS = 300;

export interface AgeBounds {
  min: number;
  max: number;
}

export function ageRangeTitle({ min, max }: AgeBounds): string {
  return `Age Range: ${min} to ${max} yrs`;
}

function readAge(value: unknown, fallback: number): number {
  const text = textOf(value).trim();
  const age = text === '' ? Number.NaN : Math.round(Number(text));
  return Number.isFinite(age) ? Math.min(MAX_AGE, Math.max(MIN_AGE, age)) : fallback;
}

/** The record's bounds, kept inside the slider's scale and in order. */
export function ageBounds(user: Pick<UserRecord, 'pref_min_age' | 'pref_max_age'> | null): AgeBounds {
  const min = readAge(user?.pref_min_age, MIN_AGE);
  const max = readAge(user?.pref_max_age, MAX_AGE);
  return min <= max ? { min, max } : { min: max, max: min };
}

/** On is "1", off is an empty value: the encoding the server reads from both screens. */
function flagField(on: boolean): string {
  return on ? '1' : '';
}

function field(form: HTMLFormElement, name: string): HTMLInputElement | null {
  return form.querySelector<HTMLInputElement>(`input[name="${name}"]`);
}

function radios(form: HTMLFormElement, name: string): HTMLInputElement[] {
  return Array.from(form.querySelectorAll<HTMLInputElement>(`input[type="radio"][name="${name}"]`));
}

export function setAgeFields(form: HTMLFormElement, bounds: AgeBounds): void {
  const min = field(form, 'pref_min_age');
  const max = field(form, 'pref_max_age');
  if (min) min.value = String(bounds.min);
  if (max) max.value = String(bounds.max);
  const title = form.querySelector('.age-range-title');
  if (title) title.textContent = ageRangeTitle(bounds);
}

export function readAgeFields(form: HTMLFormElement): AgeBounds {
  return ageBounds({ pref_min_age: field(form, 'pref_min_age')?.value, pref_max_age: field(form, 'pref_max_age')?.value });
}

/** Shows the record's preferences; switches the form lacks are left to the record. */
export function fillPreferenceForm(form: HTMLFormElement, user: UserRecord | null): void {
  const gender = textOf(user?.pref_gender);
  for (const radio of radios(form, 'pref_gender')) radio.checked = radio.value === gender;
  setAgeFields(form, ageBounds(user));
  for (const name of ALL_FLAGS) {
    const box = field(form, name);
    if (box) box.checked = isSet(user?.[name]);
  }
}

/**
 * The fields of setPreferences. A switch the form does not show carries the
 * record's own setting, so saving the filters leaves the privacy settings as they are.
 */
export function preferenceFields(form: HTMLFormElement, user: UserRecord | null): Fields {
  const { min, max } = readAgeFields(form);
  const fields: Fields = {
    pref_gender: radios(form, 'pref_gender').find((radio) => radio.checked)?.value ?? '',
    pref_min_age: String(min),
    pref_max_age: String(max),
  };
  for (const name of ALL_FLAGS) {
    const box = field(form, name);
    fields[name] = flagField(box ? box.checked : isSet(user?.[name]));
  }
  return fields;
}

/**
 * Only a verified member may ask for verified members only: for anyone else
 * each change is undone a moment later and `explain` opens the verification popup.
 */
export function guardVerifiedOnly(box: HTMLInputElement, isVerified: () => boolean, explain: () => void): void {
  box.addEventListener('change', () => {
    if (isVerified()) return;
    setTimeout(() => {
      box.checked = false;
      explain();
    }, VERIFIED_UNDO_MS);
  });
}

/** Sends the preferences; true once the server's fresh record has replaced the signed-in one. */
export async function savePreferences(fields: Fields): Promise<boolean> {
  const record = await postForFreshRecord('setPreferences', {
    fields,
    waiting: { progress: 'Saving...' },
    noAnswer: alertTryLater,
    refused: () => alert('Please try closing and reopening the app!', 'Error'),
  });
  return record !== undefined;
}
