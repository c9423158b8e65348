/*
 * Drives sign-in, password reset, the username check and sign-up through HTTP requests against one
 * seeded server, then looks into its database to confirm what was or was not stored. The tests
 * share that server and its rows, so they compare counts before and after instead of expecting
 * fixed totals. Request limits are shared state too, which is why most sign-ins come from a new
 * client address. Some tests change a member for good, so their order and choice of members
 * matter.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword } from '../demo/seed';
import { timestamp } from '../time';
import { clientKey } from './login-limits';
import { REQUEST_LIMITS } from './request-limits';
import { buildTestServer, memberIdByUsername, postForm, signIn, type OwnRecord } from '../testing';

let app: FastifyInstance;
let pngAddress: string;
/**
 * The seeded members share this password; maya, jonas, kenji.t and lukas.n all sign in with it.
 */
const password = demoPassword();

/** The sign-up's answer: on success the message is the new member's own record as JSON, else why it was refused. */
type SignUpAnswer = { status: 'success' | 'fail'; message: string };

beforeAll(async () => {
  app = await buildTestServer();
  // Deliberately not square: the sign-up test expects square pictures back, so the server must
  // have reshaped it.
  const png = await sharp({ create: { width: 48, height: 32, channels: 3, background: '#3a7bd5' } })
    .png()
    .toBuffer();
  pngAddress = `data:image/png;base64,${png.toString('base64')}`;
});
afterAll(() => app.close());

/** Each test signs in from its own address and network, so the limits of one test leave the others alone. */
let clients = 0;
function newClient(): string {
  clients += 1;
  return `10.1.${clients % 250}.${Math.floor(clients / 250) + 1}`;
}

/**
 * The remote address is what the limits count by, so a test picks its client here.
 */
function postFrom(client: string, endpoint: string, fields: Record<string, string>) {
  return postForm(app, endpoint, fields, { remoteAddress: client });
}

function login(client: string, username: string, typedPassword: string) {
  return postFrom(client, 'postLogin', { username, password: typedPassword });
}

/**
 * Taken before and after a request to show that a refusal left no row behind.
 */
async function rowCount(table: 'members' | 'sessions' | 'media' | 'outbox'): Promise<number> {
  const { count } = await app.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return count;
}

describe('postLogin', () => {
  // Case and surrounding spaces must not matter, for the username or the e-mail address. Each
  // spelling has to lead to the same member.
  it.each(['maya', 'MAYA', 'maya@wrenfold.test', 'Maya@Wrenfold.TEST', ' maya '])('signs in as %j with a fresh working token', async (username) => {
    const answer = await login(newClient(), username, password);
    const record = answer.json<OwnRecord>();
    expect(record).toMatchObject({ id: await memberIdByUsername(app, 'maya'), username: 'maya' });
    expect(record).not.toHaveProperty('password_hash');
    // Holding a token proves little, so it is sent back with the id to see that the session really
    // exists.
    const check = await postForm(app, 'checkLogin', { id: String(record.id), token: record.token });
    expect(check.json<OwnRecord>().username).toBe('maya');
  });

  it.each([
    ['a wrong password', 'maya', `${password}x`],
    ['the password in another case', 'maya', password.toUpperCase()],
    ['an unknown username', 'nobody.here', password],
    ['an unknown e-mail address', 'nobody@wrenfold.test', password],
    ['empty fields', '', ''],
  ])('answers "fail" for %s and starts no session', async (_case, username, typedPassword) => {
    const sessions = await rowCount('sessions');
    const answer = await login(newClient(), username, typedPassword);
    // Unknown accounts and wrong passwords get exactly the same status and body, so the answer
    // does not reveal which accounts exist.
    expect([answer.statusCode, answer.body]).toEqual([200, 'fail']);
    expect(await rowCount('sessions')).toBe(sessions);
  });

  it('answers "fail" to the right password from a network that failed 10 times for the account, until the window ends', async () => {
    // Ten addresses of one network fail once each. No single address comes near its own limit of
    // 30, so the refusal on the next line can only come from the count for this account and
    // network together.
    for (let attempt = 0; attempt < 10; attempt += 1) expect((await login(`10.20.30.${attempt}`, 'kenji.t', 'guess')).body).toBe('fail');
    expect((await login('10.20.30.99', 'kenji.t', password)).body).toBe('fail');
    // The same network still signs in to another account, which shows that the count belongs to
    // the pair and not to the network alone.
    expect((await login('10.20.30.98', 'maya', password)).json<OwnRecord>().username).toBe('maya');

    const ended = timestamp(new Date(Date.now() - 60_000));
    // Moves the end of every window a minute into the past instead of waiting for it. There is no
    // filter, so the counts left by earlier tests end as well.
    await app.db.updateTable('request_limits').set({ window_ends_at: ended }).execute();
    expect((await login('10.20.30.99', 'kenji.t', password)).json<OwnRecord>().username).toBe('kenji.t');
  });

  it('keeps signing a member in from another network while others guess her password', async () => {
    // Each guess comes from another network, 10.30.0 to 10.30.39, so none gets past one failure.
    // Forty failures on the account as a whole must not lock its owner out.
    for (let attempt = 0; attempt < 40; attempt += 1) expect((await login(`10.30.${attempt}.1`, 'maya', 'guess')).body).toBe('fail');
    expect((await login('192.168.7.20', 'maya', password)).json<OwnRecord>().username).toBe('maya');
    expect((await login('2001:db8:5::1', 'MAYA', password)).json<OwnRecord>().username).toBe('maya');
  });

  it('counts a burst before checking its passwords: the right one after 149 wrong ones in parallel fails too', async () => {
    const guesser = newClient();
    // Odd numbers try jonas and even ones a different unknown name each; number 149 is odd, so it
    // carries the right password for jonas. If attempts were counted only after the password
    // check, the whole burst could pass the limit while the hashes were still being computed.
    const burst = await Promise.all(
      Array.from({ length: 150 }, (_, n) => login(guesser, n % 2 ? 'jonas' : `nobody${n}`, n === 149 ? password : 'guess')),
    );
    expect(new Set(burst.map((answer) => answer.body))).toEqual(new Set(['fail']));
    const counted = await app.db.selectFrom('request_limits').select('count').where('key', '=', clientKey(guesser)).executeTakeFirstOrThrow();
    // The count stops at the limit of 30, although 150 attempts came in.
    expect(counted.count).toBe(30);
  });

  it('answers "fail" to a client with 30 failures, whatever it tries, while other clients sign in', async () => {
    const guesser = newClient();
    // A new name on each attempt keeps every account's own count at one, so only the client's
    // count reaches its limit.
    for (let attempt = 0; attempt < 30; attempt += 1) expect((await login(guesser, `nobody${attempt}`, 'guess')).body).toBe('fail');
    expect((await login(guesser, 'jonas', password)).body).toBe('fail');
    expect((await login(newClient(), 'jonas', password)).json<OwnRecord>().username).toBe('jonas');
  });
});

describe('postReset and the reset page', () => {
  // Asks for a reset and returns the path of the mailed link. It reads the newest row of the
  // outbox, so no other mail may be recorded between the request and the query.
  async function askForReset(email: string): Promise<string> {
    expect((await postForm(app, 'postReset', { email })).body).toBe('success');
    const mail = await app.db.selectFrom('outbox').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The port is optional because injected requests reach a server that is not listening; a
    // listening one puts its port in the link.
    const link = /http:\/\/localhost(:\d+)?\/reset-password\/[\w-]+/.exec(mail.body)?.[0];
    expect(link).toBeDefined();
    return new URL(link!).pathname;
  }

  // Sends the fields form-encoded, as the browser does when the reset form is submitted.
  function setPassword(path: string, fields: Record<string, string>) {
    return app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  }

  it('records a mail to a known address, in any case, keeping only a hash of the token', async () => {
    const path = await askForReset('Amara_N@Wrenfold.test');
    const mail = await app.db.selectFrom('outbox').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(mail.to).toBe('amara_n@wrenfold.test');
    expect(mail.subject).toMatch(/password/i);
    const token = path.split('/').pop()!;
    const stored = await app.db.selectFrom('password_resets').select('token_hash').orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The hash is stored as raw bytes, so the digest is compared as a buffer and not as hex text.
    expect(stored.token_hash).toEqual(createHash('sha256').update(token).digest());
  });

  // A link built from the Host header would carry the member's token to whatever host the request
  // named.
  it.each(['attacker.example', 'attacker.example/collect?x=', 'localhost.attacker.example:8080'])(
    'builds the link from the server’s own address, not from the Host header %j',
    async (host) => {
      const answer = await app.inject({
        method: 'POST',
        url: '/app/postReset',
        headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'email=maya%40wrenfold.test',
      });
      expect(answer.body).toBe('success');
      const mail = await app.db.selectFrom('outbox').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
      // The anchors with the m flag demand that the link fills a line of its own, so nothing can
      // be attached before or after it.
      expect(mail.body).toMatch(/^http:\/\/localhost\/reset-password\/[\w-]{43}$/m);
      expect(mail.body).not.toContain('attacker');
    },
  );

  it('builds the link from the address the server listens on, or the configured public address', async () => {
    for (const [settings, expected] of [
      [{}, /^http:\/\/localhost:\d+\/reset-password\//m],
      [{ publicUrl: 'https://wrenfold.example/' }, /^https:\/\/wrenfold\.example\/reset-password\//m],
    ] as const) {
      // Needs servers of its own, because the shared one never listens. Port 0 lets the system
      // choose a free port, so the first pattern accepts any number. In the second case the
      // configured address wins, and its trailing slash must not be doubled in the link.
      const server = await buildTestServer(settings);
      await server.listen({ host: '127.0.0.1', port: 0 });
      await server.inject({
        method: 'POST',
        url: '/app/postReset',
        headers: { host: 'attacker.example', 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'email=maya%40wrenfold.test',
      });
      const mail = await server.db.selectFrom('outbox').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
      await server.close();
      expect(mail.body).toMatch(expected);
    }
  });

  it.each(['nobody@wrenfold.test', '', 'not an address'])('answers "fail" for %j and records no mail', async (email) => {
    const mails = await rowCount('outbox');
    expect((await postForm(app, 'postReset', { email })).body).toBe('fail');
    expect(await rowCount('outbox')).toBe(mails);
  });

  it('sets a new password once, ends the member’s sessions, and then shows the link as used', async () => {
    // Opened before the reset, so that its token can be shown to stop working afterwards.
    const oldSession = await signIn(app, 'lukas.n');
    const path = await askForReset('lukas.n@wrenfold.test');
    const form = await app.inject({ method: 'GET', url: path });
    expect(form.statusCode).toBe(200);
    expect(form.headers['referrer-policy']).toBe('no-referrer');
    expect(form.body).toContain('name="password"');

    // Each pair breaks one rule only: the first matches but is too short, the second is long
    // enough but differs. Neither may use up the link, since the change below goes through the
    // same path.
    for (const [fields, problem] of [
      [{ password: '12345', password_again: '12345' }, 'at least 6'],
      [{ password: 'new-secret', password_again: 'new-secrets' }, 'differ'],
    ] as const) {
      const refused = await setPassword(path, fields);
      expect(refused.statusCode).toBe(400);
      expect(refused.body).toContain(problem);
    }

    const changed = await setPassword(path, { password: 'new-secret', password_again: 'new-secret' });
    expect([changed.statusCode, changed.body.includes('Your password is changed')]).toEqual([200, true]);
    // A completed reset has three effects, checked in turn: the earlier session is over, the old
    // password fails and the new one works.
    expect((await postForm(app, 'checkLogin', oldSession)).body).toBe('false');
    expect((await login(newClient(), 'lukas.n', password)).body).toBe('fail');
    expect((await login(newClient(), 'lukas.n', 'new-secret')).json<OwnRecord>().username).toBe('lukas.n');

    const again = await setPassword(path, { password: 'other-secret', password_again: 'other-secret' });
    expect([again.statusCode, again.body.includes('has been used')]).toEqual([410, true]);
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(410);
  });

  it('shows an expired link as expired and changes nothing through it', async () => {
    const path = await askForReset('maya@wrenfold.test');
    // Sets every reset link to have expired one second ago, including the one just requested.
    await app.db
      .updateTable('password_resets')
      .set({ expires_at: timestamp(new Date(Date.now() - 1000)) })
      .execute();
    const page = await app.inject({ method: 'GET', url: path });
    expect([page.statusCode, page.body.includes('has expired')]).toEqual([410, true]);
    expect((await setPassword(path, { password: 'new-secret', password_again: 'new-secret' })).statusCode).toBe(410);
    // The old password still works, so the refused POST changed nothing.
    expect((await login(newClient(), 'maya', password)).json<OwnRecord>().username).toBe('maya');
  });

  // The second token has the 43 characters of a real one but was never issued, so the lookup has
  // to refuse it and not only its shape.
  it.each(['/reset-password/not-a-token', `/reset-password/${'A'.repeat(43)}`])('answers an unknown link %s with 404', async (path) => {
    const page = await app.inject({ method: 'GET', url: path });
    expect([page.statusCode, page.body.includes('not valid')]).toEqual([404, true]);
  });
});

describe('checkUserNameAvailable', () => {
  // The lengths lie just outside the allowed 3 to 20. The name "terms" fits both length and
  // characters and is still invalid, so it covers a rule beyond the pattern.
  it.each([
    ['fresh.name_1', 'success'],
    [' Fresh_Name ', 'success'],
    ['maya', 'taken'],
    ['MAYA', 'taken'],
    ['ab', 'invalid'],
    ['a'.repeat(21), 'invalid'],
    ['has space', 'invalid'],
    ['dash-name', 'invalid'],
    ['terms', 'invalid'],
    ['', 'invalid'],
  ])('answers %j with %j', async (username, expected) => {
    expect((await postForm(app, 'checkUserNameAvailable', { username, name: 'Someone', user_dp: '' })).body).toBe(expected);
  });
});

describe('register', () => {
  // Every field here passes, so a case that changes one field is refused for that field alone. The
  // username and e-mail address are free only until the test that creates the member, and later
  // tests must replace both.
  function validFields(): Record<string, string> {
    return {
      user_dp: pngAddress,
      created_device_type: '2',
      name: 'Ines Moreau',
      username: 'ines.m',
      dob: '1995-04-17',
      gender: '2',
      email: 'ines@example.org',
      password: 'sunflower',
      address: '4 Rue Oberkampf\n75011 Paris',
    };
  }

  // Makes base64 text for three bytes more than the given size, at four characters for three
  // bytes. For 10 MB that is 13,981,018 characters, which decode to 10,485,763 bytes against a
  // limit of 10,485,760. The 15 MB text is longer than PICTURE_BODY_LIMIT itself, yet must get the
  // same message.
  const pictureOf = (megabytes: number) => `data:image/png;base64,${'A'.repeat(Math.ceil(((megabytes * 1024 * 1024 + 3) * 4) / 3))}`;
  it.each([
    ['no picture', { user_dp: '' }, /picture/],
    ['a picture that is no image', { user_dp: `data:image/png;base64,${Buffer.from('hello').toString('base64')}` }, /picture/],
    ['a picture that is no data address', { user_dp: 'hello' }, /picture/],
    ['a picture over 10 MB', { user_dp: pictureOf(10) }, /too large/],
    ['a picture of 15 MB', { user_dp: pictureOf(15) }, /too large/],
    ['no name', { name: '  ' }, /display name/],
    ['a name of 51 characters', { name: 'n'.repeat(51) }, /display name/],
    ['no username', { username: '' }, /username/],
    ['a short username', { username: 'ab' }, /username/],
    ['a username with a hyphen', { username: 'ines-m' }, /username/],
    ['a taken username', { username: 'Maya' }, /already taken/],
    ['no birthday', { dob: '' }, /birthday/],
    ['a birthday after 2002', { dob: '2003-01-01' }, /birthday/],
    ['a birthday before 1900', { dob: '1899-12-31' }, /birthday/],
    ['a day that does not exist', { dob: '2001-02-30' }, /birthday/],
    ['a birthday in another form', { dob: '17/04/1995' }, /birthday/],
    ['no gender', { gender: undefined }, /gender/],
    ['an unknown gender code', { gender: '4' }, /gender/],
    ['no e-mail address', { email: '' }, /e-mail/],
    ['an e-mail address without a domain', { email: 'ines@example' }, /e-mail/],
    ['an e-mail address with a space', { email: 'ines m@example.org' }, /e-mail/],
    ['a taken e-mail address', { email: 'MAYA@wrenfold.test' }, /e-mail address already/],
    ['no password', { password: '' }, /password/],
    ['a password of 5 characters', { password: '12345' }, /at least 6/],
    ['no address', { address: '' }, /address/],
  ])('refuses %s with a clear message and stores nothing', async (_case, changes: Record<string, string | undefined>, message) => {
    const before = await Promise.all([rowCount('members'), rowCount('media'), rowCount('sessions')]);
    // An undefined change removes the field altogether. Left in, it would be encoded as the word
    // "undefined" and would test an unknown value instead of a missing one.
    const fields = Object.fromEntries(Object.entries({ ...validFields(), ...changes }).filter(([, value]) => value !== undefined)) as Record<
      string,
      string
    >;
    const answer = await postFrom(newClient(), 'register', fields);
    const { status, message: text } = answer.json<SignUpAnswer>();
    expect(status).not.toBe('success');
    expect(text).toMatch(message);
    // Braces or brackets would mean that raw JSON or a validation dump had reached the member
    // instead of a sentence.
    expect(text).not.toMatch(/[{}[\]]/);
    expect(await Promise.all([rowCount('members'), rowCount('media'), rowCount('sessions')])).toEqual(before);
  });

  it('creates the member with their picture, signed in, and able to sign in again by e-mail', async () => {
    // Mixed case goes in, and the record below must hold the lowercase forms.
    const answer = await postFrom(newClient(), 'register', { ...validFields(), username: 'Ines.M', email: 'Ines@Example.org' });
    const { status, message } = answer.json<SignUpAnswer>();
    expect(status).toBe('success');
    // The message is a JSON text inside the JSON answer, so it takes a second parse.
    const record = JSON.parse(message) as OwnRecord;
    expect(record).toMatchObject({
      username: 'ines.m',
      email: 'ines@example.org',
      name: 'Ines Moreau',
      gender: 2,
      dob: '1995-04-17',
      dp: 1,
      uploaded_dps: '[1]',
    });
    // The address is JSON once more inside the record, and its line break has to survive both
    // encodings.
    expect(JSON.parse(record.address)).toEqual({ address1: '4 Rue Oberkampf\n75011 Paris' });
    expect(message).not.toContain('sunflower');

    expect((await postForm(app, 'checkLogin', { id: String(record.id), token: record.token })).json<OwnRecord>().username).toBe('ines.m');
    const stored = await app.db
      .selectFrom('members')
      .select(['password_hash', 'created_device_type'])
      .where('id', '=', record.id)
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.created_device_type).toBe('android');
    // The 48 by 32 source must come back as two square JPEG files, one at full size and one
    // thumbnail.
    for (const [file, size] of [
      [`${record.id}_1.jpg`, 600],
      [`${record.id}_thumbnail.jpg`, 240],
    ] as const) {
      const picture = await app.inject({ method: 'GET', url: `/useruploads/dps/${file}` });
      expect(await sharp(picture.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: size, height: size });
    }
    expect((await login(newClient(), 'INES@example.org', 'sunflower')).json<OwnRecord>().id).toBe(record.id);
  });

  // The forms clash in one field only, and there in different case, so they collide only once
  // normalised. The other field differs, which makes the expected reason certain.
  it.each([
    [
      'a username',
      [
        { username: 'same.name', email: 'first@example.org' },
        { username: 'Same.Name', email: 'second@example.org' },
      ],
      /username is already taken/,
    ],
    [
      'an e-mail address',
      [
        { username: 'first.one', email: 'same@example.org' },
        { username: 'second.one', email: 'SAME@example.org' },
      ],
      /e-mail address already exists/,
    ],
  ])('lets only one of two simultaneous sign-ups take %s, and tells the other why', async (_case, forms, refusal) => {
    const before = await rowCount('members');
    // Both requests run at once from separate clients, so both can pass the field checks before
    // either is stored. The unique indexes then decide inside registerMember.
    const answers = await Promise.all(forms.map((form) => postFrom(newClient(), 'register', { ...validFields(), ...form })));
    const outcomes = answers.map((answer) => ({ code: answer.statusCode, ...answer.json<SignUpAnswer>() }));
    // Sorted because either of the two may win. A refusal still answers with code 200; only the
    // status field tells them apart.
    expect(outcomes.map((outcome) => `${outcome.code} ${outcome.status}`).sort()).toEqual(['200 fail', '200 success']);
    expect(outcomes.find((outcome) => outcome.status === 'fail')!.message).toMatch(refusal);
    expect(await rowCount('members')).toBe(before + 1);
  });
});

describe('request limits per client', () => {
  // None of these requests needs to succeed: the invalid sign-up and the unknown address are
  // answered 200 with a refusal and count all the same.
  it.each([
    ['register', { username: 'x' }],
    ['postReset', { email: 'nobody@wrenfold.test' }],
    ['checkUserNameAvailable', { username: 'fresh.name' }],
  ] as const)('%s answers 429 "false" beyond its limit, and other clients are still answered', async (endpoint, fields) => {
    const client = newClient();
    const { max } = REQUEST_LIMITS[endpoint];
    // Sent together, so the count has to hold under parallel requests. For register, 15 go out,
    // exactly 10 are answered and 5 get 429.
    const answers = await Promise.all(Array.from({ length: max + 5 }, () => postFrom(client, endpoint, fields)));
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(max);
    // The set folds equal answers into one, so a single refusal with another status or body would
    // fail the test.
    expect(new Set(answers.filter((answer) => answer.statusCode !== 200).map((answer) => `${answer.statusCode} ${answer.body}`))).toEqual(
      new Set(['429 false']),
    );
    expect((await postFrom(newClient(), endpoint, fields)).statusCode).toBe(200);
  });
});
