/** The secret the session's token is stored under; the member id beside it is what the push service is given. */
export const SESSION_TOKEN_SECRET = 'token';

/** The plain storage key of the member id: its presence says there is a session to check. */
export const SESSION_ID_KEY = 'id';
