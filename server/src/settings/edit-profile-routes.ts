/*
 * Registers the three form endpoints through which signed-in members change their own pictures,
 * details and address proof. Each handler takes the member id from the session, answers "fail"
 * when the input is refused, and otherwise reads the record after the write has finished, so the
 * answer shows the new state.
 */
import type { FastifyInstance } from 'fastify';
import { checkProfileEdit, saveProfileEdit, storeSlotPicture, storeVerificationProof } from './profile-edit';
import { PICTURE_BODY_LIMIT } from '../account/registration';
import { registerEndpoint } from '../http/declared-endpoint';
import { freshUserRecord } from '../records';

/** The member's own pictures, profile details and address proof. */
export default function editProfileRoutes(app: FastifyInstance): void {
  // Shared by the two endpoints that carry a picture; `postEdit` sends only text fields and goes
  // without it.
  const picture = { bodyLimit: PICTURE_BODY_LIMIT };
  registerEndpoint(
    app,
    'uploadDP',
    async (fields, session) => {
      if (!(await storeSlotPicture(app.db, session.member.id, fields))) return 'fail';
      return freshUserRecord(app.db, session);
    },
    picture,
  );

  registerEndpoint(app, 'postEdit', async (fields, session) => {
    const edit = checkProfileEdit(fields);
    if (!edit) return 'fail';
    await saveProfileEdit(app.db, session.member.id, edit);
    return freshUserRecord(app.db, session);
  });

  registerEndpoint(
    app,
    'uploadVerificationFile',
    async (fields, session) => {
      if (!(await storeVerificationProof(app.db, session.member.id, fields))) return 'fail';
      return freshUserRecord(app.db, session);
    },
    picture,
  );
}
