/** In-app addresses that many screens open. */

/** A member's profile, by username. */
export function profilePath(username: string): string {
  return `/user-profile/?id=${encodeURIComponent(username)}`;
}
