import type { Flag, Member } from '../db/schema';
import type { FieldsOf } from '../http/declared-endpoint';

export const MIN_AGE = 18;
export const MAX_AGE = 100;

/** The fields of setPreferences as they arrive: text, or absent. */
export type PreferenceFields = FieldsOf<'setPreferences'>;

export type Preferences = Pick<
  Member,
  'pref_gender' | 'pref_min_age' | 'pref_max_age' | 'pref_verified' | 'hide_my_profile' | 'is_physical_gifts_disabled'
>;

const ON = new Set(['1', 'on', 'true']);
const OFF = new Set(['', '0', 'off', 'false']);

/** A switch is on when sent as "1", "on" or "true", off when absent or empty; undefined for anything else. */
function readSwitch(value: string | undefined): Flag | undefined {
  const word = (value ?? '').trim().toLowerCase();
  if (ON.has(word)) return 1;
  if (OFF.has(word)) return 0;
  return undefined;
}

function readAge(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,3}$/.test(value)) return undefined;
  const age = Number(value);
  return age >= MIN_AGE && age <= MAX_AGE ? age : undefined;
}

function readGender(value: string | undefined): number | undefined {
  return value === '1' || value === '2' || value === '3' ? Number(value) : undefined;
}

/** The preferences to store, or undefined when any field is bad or an unverified member asks for verified members only. */
export function readPreferences(fields: PreferenceFields, member: Pick<Member, 'verified'>): Preferences | undefined {
  const pref_gender = readGender(fields.pref_gender);
  const pref_min_age = readAge(fields.pref_min_age);
  const pref_max_age = readAge(fields.pref_max_age);
  const pref_verified = readSwitch(fields.pref_verified);
  const hide_my_profile = readSwitch(fields.hide_my_profile);
  const is_physical_gifts_disabled = readSwitch(fields.is_physical_gifts_disabled);
  if (pref_gender === undefined || pref_min_age === undefined || pref_max_age === undefined) return undefined;
  if (pref_verified === undefined || hide_my_profile === undefined || is_physical_gifts_disabled === undefined) return undefined;
  if (pref_min_age > pref_max_age) return undefined;
  if (pref_verified === 1 && !member.verified) return undefined;
  return { pref_gender, pref_min_age, pref_max_age, pref_verified, hide_my_profile, is_physical_gifts_disabled };
}
