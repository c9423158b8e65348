/*
 * Connects the account-edit and account-deletion endpoints to the functions that do the work, and
 * turns the outcome into the client's answer.
 */
import type { FastifyInstance } from 'fastify';
import { checkAccountEdit, deleteMember, saveAccountEdit } from './account-edit';
import { registerEndpoint } from '../http/declared-endpoint';
import { freshUserRecord } from '../records';

/** The member's own name, e-mail address and password, and deleting the account. */
export default function accountSettingsRoutes(app: FastifyInstance): void {
  // The form is checked before anything is saved, and both kinds of failure give the same word.
  registerEndpoint(app, 'postEditAccount', async (fields, session) => {
    const edit = checkAccountEdit(fields);
    if (!edit || !(await saveAccountEdit(app.db, session, edit))) return 'fail';
    return freshUserRecord(app.db, session);
  });

  registerEndpoint(app, 'deleteProfile', async (_fields, { member }, request) => {
    // The id comes from the session's member, not from the form.
    await deleteMember(app.db, member.id);
    request.log.info(`member ${member.id} deleted their account`);
    return 'success';
  });
}
