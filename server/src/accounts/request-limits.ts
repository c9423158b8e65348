/**
 * Requests per client address for the calls made before signing in, beyond the sign-in limits:
 * enough for a member who mistypes, too few to farm accounts or probe addresses. Beyond them a call answers 429.
 */
export const REQUEST_LIMITS = {
  register: { max: 10, timeWindow: '1 hour' },
  postReset: { max: 20, timeWindow: '1 hour' },
  checkUserNameAvailable: { max: 60, timeWindow: '1 minute' },
} as const;
