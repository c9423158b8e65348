/** The in-app addresses that shared pieces open; screens link to each other by these paths and queries. */

/** A member's profile, by username. */
export function profilePath(username: string): string {
  return `/user-profile/?id=${encodeURIComponent(username)}`;
}

/** The coins screen opened to buy, which leads back to where the member was. */
export const BUY_COINS_PATH = '/user-coins/?redirect=true';

/** Profile editing, where a member sends the verification proof. */
export const EDIT_PROFILE_PATH = '/edit-profile/';

export const SETTINGS_PATH = '/setting-layout/';

/** The signed-in member's friends. */
export const FRIENDS_PATH = '/users-list/?type=friends&id=0';

/** A post with its comments. */
export function commentsPath(postId: string): string {
  return `/post-comments/?id=${encodeURIComponent(postId)}`;
}

/** The members who liked a post. */
export function postLikersPath(postId: string): string {
  return `/users-list/?type=postliked&id=${encodeURIComponent(postId)}`;
}

/** The gift catalogue, to send this member a gift. */
export function giftPath(memberId: string): string {
  return `/gift-layout/?id=${encodeURIComponent(memberId)}`;
}

/** A conversation with a member, by id; 0 is the support account. */
export function chatPath(memberId: string | number, from?: 'userpage'): string {
  return `/chat-open/?${from ? `from=${from}&` : ''}id=${encodeURIComponent(String(memberId))}`;
}

/** The members who liked a comment. */
export function commentLikersPath(commentId: string): string {
  return `/users-list/?type=commentliked&id=${encodeURIComponent(commentId)}`;
}
