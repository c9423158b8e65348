import { parseJson, textOf } from './answers';

/** Small rules about members that many screens share. */

export type GenderKind = 'man' | 'woman' | 'all';

/** "2" woman, "3" all, any other code man. */
export function genderKind(code: unknown): GenderKind {
  const text = textOf(code);
  if (text === '2') return 'woman';
  if (text === '3') return 'all';
  return 'man';
}

/** Placeholder picture for members in lists, profiles, the side panel and the composer. */
export function genderPlaceholder(code: unknown): string {
  return `images/${genderKind(code)}.jpg`;
}

export function genderIcon(code: unknown): string {
  return `images/${genderKind(code)}-icon.svg`;
}

/** Post and comment cards name their placeholder by the code itself. */
export function postPlaceholder(code: unknown): string {
  const index = { man: 1, woman: 2, all: 3 }[genderKind(code)];
  return `images/${index}.jpg`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days since the birth date, divided by 365, rounded down; null when unreadable. */
export function ageFromDob(dob: unknown, now: Date = new Date()): number | null {
  if (typeof dob !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(dob.trim());
  if (!match) return null;
  const born = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  if (Number.isNaN(born) || born > today) return null;
  return Math.floor(Math.floor((today - born) / DAY_MS) / 365);
}

const EMAIL = /^[A-Za-z0-9_.+-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The one-line profile text of a member who has not written one yet. */
export const NEW_MEMBER_WORK = 'New here';

/** A member's one-line profile text, as lists and the side panel show it. */
export function workLine(work: unknown): string {
  return work === null || work === undefined ? NEW_MEMBER_WORK : textOf(work);
}

/** Profile picture slots, 1 (the profile picture) to 9. */
const PICTURE_SLOTS = { first: 1, last: 9 };

/** The picture slots that `uploaded_dps` lists, in its order; anything unreadable lists none. */
export function uploadedSlots(uploadedDps: unknown): number[] {
  const list = typeof uploadedDps === 'string' ? parseJson(uploadedDps) : uploadedDps;
  if (!Array.isArray(list)) return [];
  return list.map(Number).filter((slot) => Number.isInteger(slot) && slot >= PICTURE_SLOTS.first && slot <= PICTURE_SLOTS.last);
}
