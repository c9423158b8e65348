/*
 * Turns the raw sign-up form into either a normalised record or one message for the person signing
 * up. checkRegistration builds the whole record first and then checks it, so the values that
 * passed are the same ones it hands on. Whether the picture decodes and whether a username or
 * e-mail address is already taken is decided later, in registerMember.
 */
import type { FieldsOf } from '../http/declared-endpoint';
import { hasControlCharacters } from '../text';
import { isValidEmail, isValidUsername, normaliseEmail, normaliseUsername, passwordProblem } from './rules';

/** The sign-up form's fields, as sent. */
export type RegistrationFields = FieldsOf<'register'>;

/** A sign-up whose every field has been checked; the picture still has to decode. */
export interface Registration {
  pictureAddress: string;
  deviceType: 'android' | 'ios' | 'web';
  name: string;
  username: string;
  dob: string;
  gender: number;
  email: string;
  password: string;
  address: string;
}

/**
 * Testing `ok` tells the compiler which half is there, so a value cannot be read before the
 * refusal is handled.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

export const MAX_NAME_LENGTH = 50;
export const MAX_ADDRESS_LENGTH = 500;
export const BIRTHDAY_RANGE = { first: '1900-01-01', last: '2002-12-31' } as const;

/** The app sends "2" on Android and "1" elsewhere; a client that sends neither counts as the web. */
const DEVICE_TYPES: Record<string, Registration['deviceType']> = { '1': 'ios', '2': 'android' };
/**
 * Compared as the text that was sent, before any conversion: "02" is refused although Number would
 * turn it into 2.
 */
export const GENDERS = new Set(['1', '2', '3']);

function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  // An impossible day such as 2001-02-30 either gives an invalid date or rolls over into March,
  // and the next line refuses both. The NaN test has to come first, because toISOString throws on
  // an invalid date.
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

export function nameProblem(name: string): string | null {
  if (!name) return 'Please enter your display name.';
  // length counts UTF-16 units, so a character outside the basic plane, such as many emoji, uses
  // up two of the 50.
  if (name.length > MAX_NAME_LENGTH) return `The display name may have at most ${MAX_NAME_LENGTH} characters.`;
  if (hasControlCharacters(name)) return 'The display name may not hold line breaks or control characters.';
  return null;
}

function usernameProblem(username: string): string | null {
  if (!username) return 'Please choose a username.';
  if (!isValidUsername(username)) return 'The username needs 3 to 20 characters: lowercase letters, digits, dots or underscores.';
  return null;
}

export function birthdayProblem(dob: string): string | null {
  if (!dob) return 'Please enter your birthday.';
  // Comparing dates as text works only because isCalendarDate has already demanded the fixed
  // YYYY-MM-DD form. Both ends of the range are allowed.
  if (!isCalendarDate(dob) || dob < BIRTHDAY_RANGE.first || dob > BIRTHDAY_RANGE.last) {
    return `Please enter a birthday between ${BIRTHDAY_RANGE.first} and ${BIRTHDAY_RANGE.last}.`;
  }
  return null;
}

export function emailProblem(email: string): string | null {
  if (!email) return 'Please enter your e-mail address.';
  if (!isValidEmail(email)) return 'Please enter a valid e-mail address.';
  return null;
}

function addressProblem(address: string): string | null {
  if (!address) return 'Please enter the address where you would like to receive gifts.';
  if (address.length > MAX_ADDRESS_LENGTH) return `The address may have at most ${MAX_ADDRESS_LENGTH} characters.`;
  return null;
}

/** Checks every field in the form's order and answers the first problem, in words a member understands. */
export function checkRegistration(fields: RegistrationFields): Checked<Registration> {
  // Missing fields become empty text, so each check can report them as not filled in. The password
  // is taken exactly as typed, without trimming. A missing gender becomes NaN here, but the
  // GENDERS check below refuses it before the record is returned.
  const registration: Registration = {
    pictureAddress: fields.user_dp ?? '',
    deviceType: DEVICE_TYPES[fields.created_device_type ?? ''] ?? 'web',
    name: (fields.name ?? '').trim(),
    username: normaliseUsername(fields.username ?? ''),
    dob: (fields.dob ?? '').trim(),
    gender: Number(fields.gender),
    email: normaliseEmail(fields.email ?? ''),
    password: fields.password ?? '',
    address: (fields.address ?? '').trim(),
  };
  // Each check answers null when it passes, and ?? moves on only past null, so the first message
  // ends the chain. With both the name and the password empty, only the name is reported.
  const problem =
    (registration.pictureAddress ? null : 'Please choose a profile picture.') ??
    nameProblem(registration.name) ??
    usernameProblem(registration.username) ??
    birthdayProblem(registration.dob) ??
    (GENDERS.has(fields.gender ?? '') ? null : 'Please choose your gender.') ??
    emailProblem(registration.email) ??
    (registration.password ? passwordProblem(registration.password) : 'Please choose a password.') ??
    addressProblem(registration.address);
  return problem ? { ok: false, message: problem } : { ok: true, value: registration };
}
