/** The secret the session's token is stored under; the member id beside it is what the push service is given. */
export const SESSION_TOKEN_SECRET = 'token';
