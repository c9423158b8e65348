import { isEmail } from '../shell/data/people';

export const MIN_PASSWORD_LENGTH = 6;

export interface AccountEditForm {
  email: string;
  password: string;
  confirm_password: string;
}

/** Why the account form may not be sent yet, in the order the member is told; null when it may. An empty password keeps the old one. */
export function accountEditProblem({ email, password, confirm_password }: AccountEditForm): string | null {
  if (!isEmail(email)) return 'Incorrect Mail ID';
  if (password === '') return null;
  if (password.length < MIN_PASSWORD_LENGTH) return 'Password should have at least 6 characters!';
  if (password !== confirm_password) return 'Password and Password Confirmation should be the same!';
  return null;
}
