import { isObject, parseObject } from './answers';

/** The signed-in member as the server sends it; the server may send more fields. */
export interface UserRecord {
  id: string | number;
  token?: string;
  username?: string;
  name?: string;
  email?: string;
  gender?: string | number;
  dob?: string;
  work?: string | null;
  about?: string;
  address?: string;
  dp?: unknown;
  uploaded_dps?: string;
  updated_at?: string;
  verified?: unknown;
  verification_declined_reason?: string | null;
  coins_available?: number | string;
  boosted?: unknown;
  unread_notifications?: unknown;
  pref_gender?: string | number;
  pref_min_age?: string | number;
  pref_max_age?: string | number;
  pref_verified?: unknown;
  hide_my_profile?: unknown;
  is_physical_gifts_disabled?: unknown;
  [field: string]: unknown;
}

function hasMemberId(value: Record<string, unknown>): boolean {
  return (typeof value.id === 'number' && Number.isFinite(value.id)) || (typeof value.id === 'string' && value.id !== '');
}

export function asUserRecord(value: unknown): UserRecord | undefined {
  return isObject(value) && hasMemberId(value) ? (value as UserRecord) : undefined;
}

/** A user record answer, or undefined for a bare word or anything that is not a member. */
export function parseUserRecord(answer: string): UserRecord | undefined {
  return asUserRecord(parseObject(answer));
}
