import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import type { Member } from '../db/schema';
import { hashPassword, verifyPassword } from '../passwords';
import { isAccountLimited, isClientLimited, recordLoginFailure } from './login-limits';
import { hasControlCharacters } from '../text';
import { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH, normaliseUsername } from './rules';

export interface LoginAttempt {
  /** A username or an e-mail address, in any case. */
  identifier: string;
  password: string;
  /** The client's address, for the rate limit. */
  client: string;
}

/** Checked against when no account matches, so an unknown name takes as long as a wrong password. */
let decoyHash: Promise<string> | undefined;
function decoy(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

function findAccount(db: Db, identifier: string) {
  // Both columns hold the lower-cased form (see rules.ts), so the typed one is lower-cased to match.
  return db
    .selectFrom('members')
    .selectAll()
    .where((eb) => eb.or([eb('username', '=', identifier), eb('email', '=', identifier)]))
    .executeTakeFirst();
}

/**
 * The member whose password this is, or undefined. Every refusal looks the same to the caller,
 * including one made while a limit holds, so a guesser learns neither the password nor whether the account exists.
 */
export async function signInWithPassword(db: Db, attempt: LoginAttempt): Promise<Member | undefined> {
  const identifier = normaliseUsername(attempt.identifier);
  const { password, client } = attempt;
  if (!identifier || !password || identifier.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH) return undefined;
  if (hasControlCharacters(identifier)) return undefined;
  if (await isClientLimited(db, client)) return undefined;

  const member = await findAccount(db, identifier);
  const matches = await verifyPassword(password, member?.password_hash ?? (await decoy()));
  // Checked after the hash, so the time taken does not tell a limited account from an unknown one.
  const accountLimited = member !== undefined && (await isAccountLimited(db, member.id));
  if (member && matches && !accountLimited) return member;
  // While an account is limited its failures count for the client only, so a flood cannot keep it locked.
  await recordLoginFailure(db, client, member && !accountLimited ? member.id : null);
  return undefined;
}
