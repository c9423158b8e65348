/*
 * Serves the two steps of a password reset: GET shows the form, POST checks the typed passwords
 * and changes the password. Both ask resetLinkState first and show the form only for a usable
 * link; any other state becomes a message page with its own status. Every answer goes out through
 * sendPage, so all of them carry RESET_PAGE_HEADERS.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { completePasswordReset, resetLinkState } from './password-reset';
import { RESET_PAGE_HEADERS, renderResetForm, renderResetMessage, type ResetPageMessage } from './reset-page';
import { passwordProblem } from './rules';
import { textFields } from '../http/fields';

const ResetParams = Type.Object({ token: Type.String() });

/**
 * Typed over every message, so a new one does not compile until it has a status here. A link that
 * once worked answers 410, one that was never known 404.
 */
const STATUS: Record<ResetPageMessage, number> = { changed: 200, used: 410, expired: 410, unknown: 404 };

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).headers(RESET_PAGE_HEADERS).type('text/html; charset=utf-8').send(html);
}

/** The page behind the link of a reset mail: a form for the new password. */
export default function resetPageRoutes(server: FastifyInstance): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/reset-password/:token', { schema: { params: ResetParams } }, async (request, reply) => {
    const state = await resetLinkState(app.db, request.params.token);
    const publicUrl = app.publicUrl(request);
    if (state === 'usable') return sendPage(reply, 200, renderResetForm(publicUrl));
    return sendPage(reply, STATUS[state], renderResetMessage(publicUrl, state));
  });

  app.post('/reset-password/:token', { schema: { params: ResetParams, body: textFields('password', 'password_again') } }, async (request, reply) => {
    const { token } = request.params;
    const publicUrl = app.publicUrl(request);
    // The link is judged before the fields, so a dead link shows its own page instead of
    // complaints about the password.
    const state = await resetLinkState(app.db, token);
    if (state !== 'usable') return sendPage(reply, STATUS[state], renderResetMessage(publicUrl, state));

    const password = request.body.password ?? '';
    const problem = password ? passwordProblem(password) : 'Please enter a new password.';
    // A refusal shows the form again and leaves the link unused, so the member can correct the
    // entry.
    if (problem) return sendPage(reply, 400, renderResetForm(publicUrl, problem));
    if (password !== request.body.password_again)
      return sendPage(reply, 400, renderResetForm(publicUrl, 'The two passwords differ. Please type the same password twice.'));

    // The link can be used or expire between the check above and this call, so the outcome decides
    // the page and not the earlier state.
    const outcome = await completePasswordReset(app.db, token, password);
    if (outcome === 'changed') request.log.info('password changed through a reset link; the member’s sessions are ended');
    return sendPage(reply, STATUS[outcome], renderResetMessage(publicUrl, outcome));
  });
}
