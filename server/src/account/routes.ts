/*
 * Registers the endpoints for signing in, asking for a password reset, checking a username and
 * signing up. A handler takes the submitted fields, passes them with app.db to the account
 * functions, and turns their result into a short word or a JSON answer. Refusals are returned as
 * ordinary answers rather than thrown. A successful sign-in or sign-up answers the member's record
 * together with a new session token.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { signInWithPassword } from './login';
import { requestPasswordReset } from './password-reset';
import { checkRegistration } from './registration-rules';
import { PICTURE_BODY_LIMIT, PICTURE_TOO_LARGE, registerMember } from './registration';
import { REQUEST_LIMITS } from './request-limits';
import { isValidUsername, normaliseUsername } from './rules';
import { registerEndpoint } from '../http/declared-endpoint';
import { userRecord } from '../records';
import { createSession } from '../sessions';
import resetPageRoutes from './reset-page-routes';

function refusal(message: string) {
  return { status: 'fail', message };
}

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  registerEndpoint(app, 'postLogin', async (fields, _session, request) => {
    // A field that was not sent becomes an empty string, so the sign-in code always gets strings.
    const member = await signInWithPassword(app.db, {
      identifier: fields.username ?? '',
      password: fields.password ?? '',
      client: request.ip,
    });
    // The session is created only once a member came back, so a refused attempt leaves none
    // behind.
    return member ? userRecord(member, await createSession(app.db, member.id, app.sessionLifetimeDays)) : 'fail';
  });

  registerEndpoint(
    app,
    'postReset',
    async (fields, _session, request) => {
      const reset = await requestPasswordReset(app.db, fields.email ?? '', app.outboundUrl());
      if (reset.kind === 'unknown') return 'fail';
      // The link opens the account to whoever reads it: it stays in the outbox and never goes to the log.
      if (reset.kind === 'sent') request.log.info(`reset mail for member ${reset.memberId} in the outbox`);
      else request.log.warn(`reset mail for member ${reset.memberId} not sent: too many asked for within the hour`);
      // A mail held back by the hourly limit answers the same as one sent; only the log tells them
      // apart.
      return 'success';
    },
    { config: { rateLimit: REQUEST_LIMITS.postReset } },
  );

  // The app sends the whole sign-up form; only the username matters here.
  registerEndpoint(
    app,
    'checkUserNameAvailable',
    async (fields) => {
      // Normalised first because the pattern accepts lower case only: ' Maya ' is looked up as
      // 'maya'.
      const username = normaliseUsername(fields.username ?? '');
      // Reserved names end here too: 'Shop' becomes 'shop', which fits the pattern but is on the
      // reserved list.
      if (!isValidUsername(username)) return 'invalid';
      // This only reads. The name is not held for the asker, so it can be gone by the time the
      // form is sent.
      const taken = await app.db.selectFrom('members').select('id').where('username', '=', username).executeTakeFirst();
      return taken ? 'taken' : 'success';
    },
    { config: { rateLimit: REQUEST_LIMITS.checkUserNameAvailable } },
  );

  const registration = {
    bodyLimit: PICTURE_BODY_LIMIT,
    config: { rateLimit: REQUEST_LIMITS.register },
    // Only the picture can make a sign-up this large, so the member is told what to change.
    errorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
      // Rethrown errors go on to the error handler of the enclosing scope.
      if (error.statusCode !== 413) throw error;
      return reply.send(refusal(PICTURE_TOO_LARGE));
    },
  };
  registerEndpoint(
    app,
    'register',
    async (fields, _session, request) => {
      const checked = checkRegistration(fields);
      if (!checked.ok) return refusal(checked.message);
      const account = await registerMember(app.db, checked.value, app.sessionLifetimeDays);
      if (!account.ok) return refusal(account.message);
      const { member, token } = account.value;
      request.log.info(`new member ${member.id} registered`);
      // The message is a string in both outcomes, so the record is serialised inside it and the
      // reader has to parse twice.
      return { status: 'success', message: JSON.stringify(userRecord(member, token)) };
    },
    registration,
  );

  await app.register(resetPageRoutes);
}
