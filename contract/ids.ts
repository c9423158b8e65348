/** Ids are 32-bit integers on every database, so a larger number names nothing. */
export const MAX_ID = 2 ** 31 - 1;

/** An id as a form sends it: digits only, no leading zero, at most MAX_ID (2147483647). */
export const ID_PATTERN =
  '^(?:[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';

const ID = new RegExp(ID_PATTERN);

/** The id a form's text names, or undefined for anything that names none. */
export function idOf(text: string | undefined): number | undefined {
  return text !== undefined && ID.test(text) ? Number(text) : undefined;
}
