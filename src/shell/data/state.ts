import type { UserRecord } from './user-record';
import { replaceUser, signedInUser } from './user-store';

/** Signed-in state that every screen reads. */
export const session: {
  loggedin: boolean;
  /** The record in the store: assigning replaces it, and its readers follow. */
  user: UserRecord | null;
  /** A username to open after the next sign-in, left by an incoming link. */
  redirect: string | null;
} = {
  loggedin: false,
  get user() {
    return signedInUser();
  },
  set user(record) {
    replaceUser(record);
  },
  redirect: null,
};
