/*
 * Checks the demo community as the rest of the app would meet it, by reading rows back from the
 * database of one test server. The server is built once with a known demo password and shared by
 * all the tests, which compare its rows with the picture paths, password check, coin ledger and
 * form checks the app uses. The tests only read, apart from a second seeding that must change
 * nothing, so they don't depend on each other's order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { checkAccountEdit } from '../settings/account-edit';
import { checkProfileEdit } from '../settings/profile-edit';
import { isValidUsername, normaliseUsername } from '../account/rules';
import { readPreferences } from '../discover/preferences';
import { verifyPassword } from '../passwords';
import { profilePicturePath, thumbnailPath } from '../media/pictures';
import { isBoosted } from '../records';
import { buildTestServer } from '../testing';
import { DEMO_LOGINS, demoPassword, seedDemo } from './seed';

let app: FastifyInstance;
/**
 * Has to differ from what demoPassword() returns, or the sign-in test could not tell which of the
 * two was hashed.
 */
const password = 'a test password';

beforeAll(async () => {
  app = await buildTestServer({ demoPassword: password });
});
afterAll(() => app.close());

/**
 * Queries afresh on each call; the fixed order by id lets two results be compared as whole lists.
 */
const members = () => app.db.selectFrom('members').selectAll().orderBy('id').execute();

/** The app's count: whole days since birth, divided by 365, rounded down. */
function age(dob: string): number {
  // Years of 365 days run ahead of the calendar: 14,600 days give 40, about ten days before the
  // fortieth birthday.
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
  // Without a few members lacking a picture, the loop below would never test that nothing is
  // stored for them.
  expect(all.length - withPicture.length).toBeGreaterThanOrEqual(3);
  for (const member of all) {
    // dp is a 0 or 1 flag, and toBe is strict, so it is turned into a boolean first.
    expect(stored.has(thumbnailPath(member.id))).toBe(Boolean(member.dp));
    expect(stored.has(profilePicturePath(member.id, 1))).toBe(Boolean(member.dp));
    expect(member.uploaded_dps).toBe(member.dp ? '[1]' : '[]');
  }
});

it('lets the demo logins sign in with the demo password', async () => {
  for (const username of DEMO_LOGINS) {
    const member = await app.db.selectFrom('members').select('password_hash').where('username', '=', username).executeTakeFirstOrThrow();
    expect(await verifyPassword(password, member.password_hash)).toBe(true);
    // Shows that the hash comes from the password handed to the server, not from the environment
    // or the default.
    expect(await verifyPassword(demoPassword(), member.password_hash)).toBe(false);
  }
});

it('leaves a database that already has members alone', async () => {
  const before = await members();
  // The different password would show up in the password hashes if the existing members were
  // rewritten.
  await seedDemo(app.db, 'another password');
  expect(await members()).toEqual(before);
});

it('has every coin of every member in the ledger', async () => {
  const sums = await app.db
    .selectFrom('coin_transactions')
    .select(['member_id', (eb) => eb.fn.sum<number>('amount').as('total')])
    .groupBy('member_id')
    .execute();
  // The sum may arrive as text, depending on the database driver, and the strict comparison below
  // needs a number.
  const logged = new Map(sums.map((row) => [row.member_id, Number(row.total)]));
  // A member without transactions has no row in the sums and counts as 0, so a balance of 50 with
  // no entries is reported as balance 50, logged 0.
  const unlogged = (await members())
    .filter((member) => member.coins_available !== (logged.get(member.id) ?? 0))
    .map((member) => ({ username: member.username, balance: member.coins_available, logged: logged.get(member.id) ?? 0 }));
  expect(unlogged).toEqual([]);
});

it('gives every member values that every form editing them accepts unchanged', async () => {
  // Refusals are collected rather than asserted one by one, so a failure lists every member and
  // form at once.
  const refused: { username: string; form: string }[] = [];
  for (const member of await members()) {
    const address = (JSON.parse(member.address ?? '{}') as { address1?: string }).address1 ?? '';
    const forms: Record<string, boolean> = {
      // A verified member's form has no address: it stays as it was checked.
      profile:
        checkProfileEdit({
          name: member.name,
          work: member.work ?? '',
          dob: member.dob,
          gender: String(member.gender),
          about: member.about ?? '',
          ...(member.verified ? {} : { address }),
        }) !== null,
      account: checkAccountEdit({ name: member.name, email: member.email, password: '', confirm_password: '' }) !== null,
      username: isValidUsername(normaliseUsername(member.username)) && normaliseUsername(member.username) === member.username,
      preferences:
        readPreferences(
          {
            pref_gender: String(member.pref_gender),
            pref_min_age: String(member.pref_min_age),
            pref_max_age: String(member.pref_max_age),
            pref_verified: String(member.pref_verified),
            hide_my_profile: String(member.hide_my_profile),
            is_physical_gifts_disabled: String(member.is_physical_gifts_disabled),
          },
          member,
        ) !== undefined,
    };
    for (const [form, accepted] of Object.entries(forms)) if (!accepted) refused.push({ username: member.username, form });
  }
  expect(refused).toEqual([]);
});
