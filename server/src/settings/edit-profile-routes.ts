import type { FastifyInstance } from 'fastify';
import {
  checkProfileEdit,
  PictureFields,
  ProfileEditFields,
  ProofFields,
  saveProfileEdit,
  storeSlotPicture,
  storeVerificationProof,
} from './profile-edit';
import { PICTURE_BODY_LIMIT } from '../account/registration';
import { memberEndpoint } from '../http/member-endpoint';
import { freshUserRecord } from '../records';

/** The member's own pictures, profile details and address proof. */
export default async function editProfileRoutes(app: FastifyInstance): Promise<void> {
  const picture = { bodyLimit: PICTURE_BODY_LIMIT };
  memberEndpoint(app, 'uploadDP', { body: PictureFields }, async (request, session) => {
    if (!(await storeSlotPicture(app.db, session.member.id, request.body))) return 'fail';
    return freshUserRecord(app.db, session);
  }, picture);

  memberEndpoint(app, 'postEdit', { body: ProfileEditFields }, async (request, session) => {
    const edit = checkProfileEdit(request.body);
    if (!edit) return 'fail';
    await saveProfileEdit(app.db, session.member.id, edit);
    return freshUserRecord(app.db, session);
  });

  memberEndpoint(app, 'uploadVerificationFile', { body: ProofFields }, async (request, session) => {
    if (!(await storeVerificationProof(app.db, session.member.id, request.body))) return 'fail';
    return freshUserRecord(app.db, session);
  }, picture);
}
