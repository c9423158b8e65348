import type { UserRecord } from './user-record';

/** Signed-in state that every screen reads. */
export const session: {
  loggedin: boolean;
  user: UserRecord | null;
  /** A username to open after the next sign-in, left by an incoming link. */
  redirect: string | null;
} = {
  loggedin: false,
  user: null,
  redirect: null,
};
