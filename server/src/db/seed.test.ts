/*
 * Checks the demo community as it stands in the database of a single server, built once with a
 * known demo password and closed at the end. The tests share that database and mostly just read
 * it; the last one calls the seeding again and expects no member row to change.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { verifyPassword } from '../passwords';
import { profilePicturePath, thumbnailPath } from '../pictures';
import { isBoosted } from '../records';
import { buildTestServer } from '../testing';
import { DEMO_LOGINS, demoPassword, seedDemo } from './seed';

let app: FastifyInstance;
const password = 'a test password';

beforeAll(async () => {
  app = await buildTestServer({ demoPassword: password });
});
afterAll(() => app.close());

/**
 * Sorted by id because the last test compares two of these lists position by position.
 */
const members = () => app.db.selectFrom('members').selectAll().orderBy('id').execute();

/** The app's count: whole days since birth, divided by 365, rounded down. */
function age(dob: string): number {
  // Leap days are ignored, so the count runs slightly ahead of the calendar: 7300 days give 20,
  // about five days before the twentieth birthday.
  return Math.floor(Math.floor((Date.now() - Date.parse(dob)) / 86_400_000) / 365);
}

it('gives a varied community of at least 40 adults', async () => {
  const all = await members();
  expect(all.length).toBeGreaterThanOrEqual(40);
  for (const member of all) expect(age(member.dob)).toSatisfy((years: number) => years >= 19 && years <= 60);
  expect(new Set(all.map((member) => member.gender))).toEqual(new Set([1, 2, 3]));
  expect(new Set(all.map((member) => member.city)).size).toBeGreaterThan(30);
  expect(all.some((member) => member.work === null)).toBe(true);
  expect(all.filter((member) => member.verified).length).toBeGreaterThan(3);
  expect(all.filter((member) => member.coins_available > 0).length).toBeGreaterThan(10);
  expect(all.filter((member) => isBoosted(member)).length).toBeGreaterThanOrEqual(1);
});

it('stores a picture and a thumbnail for every member with a picture, and none for the others', async () => {
  const all = await members();
  const stored = new Set((await app.db.selectFrom('media').select('path').execute()).map((row) => row.path));
  const withPicture = all.filter((member) => member.dp);
  expect(all.length - withPicture.length).toBeGreaterThanOrEqual(3);
  for (const member of all) {
    // Comparing with the flag checks both directions: a member whose dp is 0 must have no stored
    // file.
    expect(stored.has(thumbnailPath(member.id))).toBe(Boolean(member.dp));
    expect(stored.has(profilePicturePath(member.id, 1))).toBe(Boolean(member.dp));
    expect(member.uploaded_dps).toBe(member.dp ? '[1]' : '[]');
  }
});

it('lets the demo logins sign in with the demo password', async () => {
  for (const username of DEMO_LOGINS) {
    const member = await app.db.selectFrom('members').select('password_hash').where('username', '=', username).executeTakeFirstOrThrow();
    expect(await verifyPassword(password, member.password_hash)).toBe(true);
    // Fails if the hashes came from what demoPassword() returns instead of the password given to
    // the server.
    expect(await verifyPassword(demoPassword(), member.password_hash)).toBe(false);
  }
});

it('leaves a database that already has members alone', async () => {
  const before = await members();
  await seedDemo(app.db, 'another password');
  // Whole rows are compared, so a password hash replaced in place would show as well as an added
  // member.
  expect(await members()).toEqual(before);
});
