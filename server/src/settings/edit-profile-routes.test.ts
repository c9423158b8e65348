/*
 * Runs the uploadDP, postEdit and uploadVerificationFile endpoints against one test server and
 * checks both the answer and what is left in the database. A case signs a seeded member in, puts
 * the columns it depends on into a known state, posts a form and then reads the member row, the
 * media or the proof back. The server and its data are shared by the whole file, so changes made
 * by one case stay for the next. Refusals are therefore checked against a row read just before the
 * call, not against seed values.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Flag } from '../db/schema';
import { getMedia, mediaBytes } from '../media/store';
import { etagOf } from '../db/media-chunks';
import { buildTestServer, memberIdByUsername, postForm, signIn, type OwnRecord } from '../testing';

let app: FastifyInstance;
let pngAddress: string;

// The source picture is a 64 × 40 PNG, so a stored 600 × 600 JPEG can only come from re-encoding
// and not from keeping the sent bytes.
beforeAll(async () => {
  app = await buildTestServer();
  const png = await sharp({ create: { width: 64, height: 40, channels: 3, background: '#d53a7b' } })
    .png()
    .toBuffer();
  pngAddress = `data:image/png;base64,${png.toString('base64')}`;
});
afterAll(() => app.close());

const memberRow = (username: string) => app.db.selectFrom('members').selectAll().where('username', '=', username).executeTakeFirstOrThrow();
/**
 * Gives undefined when nothing is stored at the path, which the cases use to assert that a file is
 * absent.
 */
const mediaAt = async (path: string) => {
  const file = await getMedia(app.db, path);
  return file && { updated_at: file.updated_at, bytes: (await mediaBytes(app.db, path))! };
};

/**
 * Writes straight to the row, past the endpoints and their checks, to set states that these forms
 * cannot set themselves, such as `verified`.
 */
async function setMember(username: string, values: { verified?: Flag; uploaded_dps?: string; verification_declined_reason?: string | null }) {
  await app.db.updateTable('members').set(values).where('username', '=', username).execute();
}

/**
 * Builds all nine deletion fields: `flags([3])` gives "true" for `user_dp_deleted3` and "false"
 * for the other eight. The profile check counts a slot as deleted only when its field is exactly
 * "true".
 */
const flags = (deleted: number[] = []) =>
  Object.fromEntries(Array.from({ length: 9 }, (_, index) => [`user_dp_deleted${index + 1}`, String(deleted.includes(index + 1))]));

/**
 * A form that passes every check as it stands, so a case that overrides one field tests that field
 * alone.
 */
const details = { name: 'Lukas N.', work: 'Cyclist', dob: '1990-04-12', gender: '1', about: 'Hello there', address: 'Hauptstr. 5, Wien' };

describe('uploadDP', () => {
  it('re-encodes the picture into its slot, adds the slot and answers the fresh record', async () => {
    const session = await signIn(app, 'priya');
    // Fixes the slot list at `[1]`, so that adding slot 4 must give exactly `[1, 4]` whatever the
    // seed had filled.
    await setMember('priya', { uploaded_dps: '[1]' });
    const before = await memberRow('priya');
    const answer = await postForm(app, 'uploadDP', { ...session, image: pngAddress, dpid: '4' });
    const record = answer.json<OwnRecord>();
    expect(record.token).toBe(session.token);
    expect(JSON.parse(record.uploaded_dps)).toEqual([1, 4]);
    // Equality is allowed because the sign-in, the read and the upload can fall within the same
    // timestamp.
    expect(record.updated_at >= before.updated_at).toBe(true);
    const stored = await mediaAt(`dps/${before.id}_4.jpg`);
    const meta = await sharp(stored!.bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 600, 600]);
    const served = await app.inject({ method: 'GET', url: `/useruploads/dps/${before.id}_4.jpg` });
    expect(served.statusCode).toBe(200);
  });

  it('renews the thumbnail for slot 1 only', async () => {
    const session = await signIn(app, 'omar.h');
    const id = Number(session.id);
    const thumbnail = `dps/${id}_thumbnail.jpg`;
    // Removes any existing thumbnail first; otherwise its presence after the upload to slot 2
    // would not show which upload wrote it.
    await app.db.deleteFrom('media').where('path', '=', thumbnail).execute();
    await postForm(app, 'uploadDP', { ...session, image: pngAddress, dpid: '2' });
    expect(await mediaAt(thumbnail)).toBeUndefined();
    await postForm(app, 'uploadDP', { ...session, image: pngAddress, dpid: '1' });
    const meta = await sharp((await mediaAt(thumbnail))!.bytes).metadata();
    expect([meta.width, meta.height]).toEqual([240, 240]);
  });

  it.each([
    ['slot 0', { dpid: '0' }],
    ['slot 10', { dpid: '10' }],
    ['a slot that is no number', { dpid: '1.5' }],
    ['no slot', { dpid: undefined }],
    ['a picture that is no image', { image: `data:image/png;base64,${Buffer.from('hello').toString('base64')}` }],
    ['text that is no data address', { image: 'hello' }],
  ])('refuses %s with "fail" and changes nothing', async (_case, change) => {
    // The row is read after signing in, so the comparison at the end covers the upload alone.
    const session = await signIn(app, 'elena.v');
    const before = await memberRow('elena.v');
    const fields: Record<string, string> = { ...session, image: pngAddress, dpid: '5' };
    // An undefined value removes the field from the form instead of sending it empty, which is how
    // the "no slot" case posts without any `dpid`.
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) delete fields[key];
      else fields[key] = value;
    }
    const answer = await postForm(app, 'uploadDP', fields);
    expect(answer.body).toBe('fail');
    // Compares the whole row, so a changed `updated_at` would fail the case just as a changed slot
    // list would.
    expect(await memberRow('elena.v')).toEqual(before);
  });

  // The id belongs to a real member and only the token is wrong. The answer "false" differs from
  // "fail", which the upload handler gives to a signed-in member whose slot or picture is refused.
  it('answers "false" without a live session', async () => {
    const answer = await postForm(app, 'uploadDP', {
      id: String(await memberIdByUsername(app, 'elena.v')),
      token: 'nope',
      image: pngAddress,
      dpid: '2',
    });
    expect(answer.body).toBe('false');
  });
});

describe('postEdit', () => {
  it('stores the details, the address as JSON and answers the fresh record', async () => {
    const session = await signIn(app, 'lukas.n');
    // An unverified member is needed here, since the address of a verified one is not overwritten.
    await setMember('lukas.n', { verified: 0 });
    const answer = await postForm(app, 'postEdit', { ...session, ...details, name: '  Lukas N.  ', ...flags() });
    const record = answer.json<OwnRecord>();
    expect(record).toMatchObject({ name: 'Lukas N.', work: 'Cyclist', dob: '1990-04-12', gender: 1, about: 'Hello there', token: session.token });
    expect(JSON.parse(record.address)).toEqual({ address1: 'Hauptstr. 5, Wien' });
  });

  it('ignores the address of a verified member', async () => {
    const session = await signIn(app, 'tomasz');
    await setMember('tomasz', { verified: 1 });
    const before = await memberRow('tomasz');
    // Only the address is held back: the rest of the form is still saved, as the changed name
    // shows.
    const answer = await postForm(app, 'postEdit', { ...session, ...details, address: 'Somewhere else', ...flags() });
    expect(answer.json<OwnRecord>().address).toBe(before.address);
    expect(answer.json<OwnRecord>().name).toBe('Lukas N.');
  });

  it('drops the deleted slots, their pictures and their numbers', async () => {
    const session = await signIn(app, 'aiyana');
    const id = Number(session.id);
    // Fills two slots so that deleting 3 can be told apart from clearing them all: 7 must keep
    // both its number and its file.
    for (const slot of ['3', '7']) await postForm(app, 'uploadDP', { ...session, image: pngAddress, dpid: slot });
    expect(JSON.parse((await memberRow('aiyana')).uploaded_dps)).toEqual(expect.arrayContaining([1, 3, 7]));
    const answer = await postForm(app, 'postEdit', { ...session, ...details, ...flags([3]) });
    expect(JSON.parse(answer.json<OwnRecord>().uploaded_dps)).not.toContain(3);
    // `arrayContaining` leaves room for other slots that the member may already have filled.
    expect(JSON.parse(answer.json<OwnRecord>().uploaded_dps)).toEqual(expect.arrayContaining([1, 7]));
    expect(await mediaAt(`dps/${id}_3.jpg`)).toBeUndefined();
    expect(await mediaAt(`dps/${id}_7.jpg`)).toBeDefined();
    expect((await app.inject({ method: 'GET', url: `/useruploads/dps/${id}_3.jpg` })).statusCode).toBe(404);
  });

  // The length cases sit one past their limits: 19 characters against 18 for the name, 25 against
  // 24 for the work line and 1001 against 1000 for the about text. February 30 has the right shape
  // but does not exist.
  it.each([
    ['slot 1 deleted', flags([1])],
    ['an empty name', { name: '  ' }],
    ['a name of 19 characters', { name: 'x'.repeat(19) }],
    ['a name with a line break', { name: 'Lukas\nN' }],
    ['a profile line of 25 characters', { work: 'w'.repeat(25) }],
    ['a birthday that is no date', { dob: '1990-02-30' }],
    ['a birthday of a child', { dob: '2015-01-01' }],
    ['gender 4', { gender: '4' }],
    ['no gender', { gender: '' }],
    ['an about text of 1001 characters', { about: 'a'.repeat(1001) }],
    ['an address of 501 characters', { address: 'a'.repeat(501) }],
  ])('refuses %s with "fail" and changes nothing', async (_case, change) => {
    const session = await signIn(app, 'finn_o');
    const before = await memberRow('finn_o');
    // `change` is spread last so that it wins over the valid form; `flags([1])` thus replaces all
    // nine flags.
    const answer = await postForm(app, 'postEdit', { ...session, ...details, ...flags(), ...change });
    expect(answer.body).toBe('fail');
    expect(await memberRow('finn_o')).toEqual(before);
  });

  // Counterpart to the refusals of 19 and 25 characters: together they pin the comparison as
  // "longer than", not "at least".
  it('takes the limits themselves: 18 and 24 characters', async () => {
    const session = await signIn(app, 'finn_o');
    const answer = await postForm(app, 'postEdit', { ...session, ...details, name: 'n'.repeat(18), work: 'w'.repeat(24), ...flags() });
    expect(answer.json()).toMatchObject({ name: 'n'.repeat(18), work: 'w'.repeat(24) });
  });
});

describe('uploadVerificationFile', () => {
  it('keeps the proof privately, clears the declined reason and answers the fresh record', async () => {
    const session = await signIn(app, 'leilani');
    const id = Number(session.id);
    // Sets a reason beforehand, so the null in the answer shows that the upload cleared it.
    await setMember('leilani', { verified: 0, verification_declined_reason: 'The address is not readable.' });
    const answer = await postForm(app, 'uploadVerificationFile', { ...session, image: pngAddress });
    expect(answer.json()).toMatchObject({ verification_declined_reason: null, token: session.token });
    const proof = await app.db.selectFrom('verification_proofs').selectAll().where('member_id', '=', id).executeTakeFirstOrThrow();
    expect((await sharp(proof.bytes).metadata()).format).toBe('jpeg');
    // Nothing public holds it: the media table has no copy, whatever its path.
    const media = await app.db.selectFrom('media').select('etag').execute();
    expect(media.some((row) => row.etag === etagOf(proof.bytes))).toBe(false);
    for (const url of [`/useruploads/verification/${id}.jpg`, `/useruploads/verification_proofs/${id}`, `/useruploads/dps/${id}_proof.jpg`]) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  // The proof is inserted with `member_id` as its conflict key, so the second upload overwrites
  // the first row instead of adding another.
  it('keeps only the latest proof', async () => {
    const session = await signIn(app, 'noor');
    await postForm(app, 'uploadVerificationFile', { ...session, image: pngAddress });
    await postForm(app, 'uploadVerificationFile', { ...session, image: pngAddress });
    const rows = await app.db.selectFrom('verification_proofs').select('member_id').where('member_id', '=', Number(session.id)).execute();
    expect(rows).toHaveLength(1);
  });

  // The first case is a well-formed data address whose five bytes are plain text, so its form is
  // right and only its content is wrong.
  it.each([
    ['a picture that is no image', `data:image/png;base64,${Buffer.from('hello').toString('base64')}`],
    ['text that is no data address', 'hello'],
    ['an empty picture', ''],
  ])('refuses %s with "fail" and keeps the declined reason', async (_case, image) => {
    const session = await signIn(app, 'kwame');
    await setMember('kwame', { verification_declined_reason: 'Blurry.' });
    const answer = await postForm(app, 'uploadVerificationFile', { ...session, image });
    expect(answer.body).toBe('fail');
    // The reason is cleared in the same transaction that stores a proof, so a refused picture must
    // leave it in place.
    expect((await memberRow('kwame')).verification_declined_reason).toBe('Blurry.');
  });
});
