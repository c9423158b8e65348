/*
 * What the app needs at run time about an endpoint, as plain data so that the app's bundle takes nothing
 * else from the declarations; the declarations read their session and paid-write traits from here.
 */

/** Endpoints called before there is a session to send. */
export const SESSIONLESS_ENDPOINTS = ['postLogin', 'postReset', 'register', 'checkUserNameAvailable'] as const;

/** Sends the session so that the server can end it, and is answered alike whether it still lives or not. */
export const SESSION_ENDING_ENDPOINTS = ['postLogout', 'unregisterPushDevice'] as const;

/**
 * Writes that cost coins carry a key of their own per call (`request_key`); a resend of the same request
 * repeats it, and the server spends once per key.
 */
export const PAID_WRITES = ['sendMessage', 'sendGift', 'commentPost', 'boostUser', 'boostPost'] as const;

export function isListed<Name extends string>(names: readonly Name[], name: string): name is Name {
  return (names as readonly string[]).includes(name);
}
