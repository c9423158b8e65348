import type { FastifyInstance } from 'fastify';
import { AccountEditFields, checkAccountEdit, deleteMember, saveAccountEdit } from './account-edit';
import { memberEndpoint } from '../http/member-endpoint';
import { freshUserRecord } from '../records';

/** The member's own name, e-mail address and password, and deleting the account. */
export default async function accountSettingsRoutes(app: FastifyInstance): Promise<void> {
  memberEndpoint(app, 'postEditAccount', { body: AccountEditFields }, async (request, session) => {
    const edit = checkAccountEdit(request.body);
    if (!edit || !(await saveAccountEdit(app.db, session, edit))) return 'fail';
    return freshUserRecord(app.db, session);
  });

  memberEndpoint(app, 'deleteProfile', {}, async (request, { member }) => {
    await deleteMember(app.db, member.id);
    request.log.info(`member ${member.id} deleted their account`);
    return 'success';
  });
}
