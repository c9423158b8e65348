/*
 * Checks that followers hear of changes made through the store's functions and through
 * `session.user` alike.
 */
import { describe, expect, it } from 'vitest';
import { session } from './state';
import { changeUser, followUser, replaceUser } from './user-store';

describe('the signed-in record', () => {
  it('tells its readers of every replacement and change, until they stop following', () => {
    const seen: unknown[] = [];
    // `changeUser` alters the record in place; without a copy the first entry would later show
    // `unread_notifications` too.
    const stop = followUser((user) => seen.push(user && { ...user }));
    replaceUser({ id: 7, coins_available: 120 });
    changeUser({ unread_notifications: true });
    session.user = null;
    // With no record this returns before telling readers, so `seen` gains no fourth entry.
    changeUser({ coins_available: 1 });
    stop();
    replaceUser({ id: 8 });
    expect(seen).toEqual([{ id: 7, coins_available: 120 }, { id: 7, coins_available: 120, unread_notifications: true }, null]);
    expect(session.user).toEqual({ id: 8 });
  });
});
