/** Rules for the fields that a member chooses; shared by the username check and registration. */

export const USERNAME_PATTERN = /^[a-z0-9._]{3,20}$/;
/** The same rule as the app's e-mail hint. */
export const EMAIL_PATTERN = /^[A-Za-z0-9_.+-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;
export const MAX_EMAIL_LENGTH = 254;
export const MIN_PASSWORD_LENGTH = 6;
/** Bounds the hashing work a single request can ask for. */
export const MAX_PASSWORD_LENGTH = 200;

/** A member's public page is '/<username>', so names of the site's own addresses stay free. */
export const RESERVED_USERNAMES = new Set([
  'app',
  'assets',
  'images',
  'useruploads',
  'specialdays',
  'shop',
  'terms',
  'privacypolicy',
  'index.html',
  'support',
  'admin',
  'wrenfold',
]);

/** The app shows the username in lower case but sends it as typed. */
export function normaliseUsername(typed: string): string {
  return typed.trim().toLowerCase();
}

export function normaliseEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

export function isValidUsername(username: string): boolean {
  return USERNAME_PATTERN.test(username) && !RESERVED_USERNAMES.has(username);
}

export function isValidEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(email);
}

/** Why a new password is refused, or null when it is fine. */
export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (password.length > MAX_PASSWORD_LENGTH) return `The password may have at most ${MAX_PASSWORD_LENGTH} characters.`;
  return null;
}
