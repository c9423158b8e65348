import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';
import type { Member } from '../db/schema';
import { hashPassword, verifyPassword } from '../passwords';
import { hasControlCharacters } from '../text';
import { accountKey, clientKey, LOGIN_LIMITS, returnAttempt, takeAttempt } from './login-limits';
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
 * Each attempt is counted before its password is checked, so a burst checks no more passwords than the limits allow.
 */
export async function signInWithPassword(db: Db, attempt: LoginAttempt): Promise<Member | undefined> {
  const identifier = normaliseUsername(attempt.identifier);
  const { password, client } = attempt;
  if (!identifier || !password || identifier.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH) return undefined;
  if (hasControlCharacters(identifier)) return undefined;
  if (!(await takeAttempt(db, clientKey(client), LOGIN_LIMITS.perClient))) return undefined;

  const member = await findAccount(db, identifier);
  const account = member && accountKey(member.id, client);
  const allowed = account !== undefined && (await takeAttempt(db, account, LOGIN_LIMITS.perAccountNetwork));
  // Hashed even when the account is unknown or limited, so the time taken tells neither apart from a wrong password.
  const matches = await verifyPassword(password, allowed ? member!.password_hash : await decoy());
  if (!member || !allowed || !matches) return undefined;
  await returnAttempt(db, clientKey(client));
  await returnAttempt(db, account);
  return member;
}
