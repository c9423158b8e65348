/*
 * Runs accountEditProblem over a table of email, password and confirmation, each row ending in the
 * message expected back, or null when the form may be sent. The messages are written out again
 * here, so a change of wording in the rules fails until both sides agree.
 */
import { describe, expect, it } from 'vitest';
import { accountEditProblem } from './account-edit-rules';

const MAIL = 'Incorrect Mail ID';
const SHORT = 'Password should have at least 6 characters!';
const MISMATCH = 'Password and Password Confirmation should be the same!';

describe('accountEditProblem', () => {
  // With '12345' and an empty confirmation both password rules are broken; SHORT is expected
  // because length is tested before equality.
  it.each([
    ['maya@example.org', '', '', null],
    ['Maya.L+x@Mail.Example.ORG', '', '', null],
    ['maya@example', '', '', MAIL],
    ['maya@example.o', '', '', MAIL],
    ['', '', '', MAIL],
    // The address is checked first, whatever the passwords hold.
    ['maya@example', '123', 'x', MAIL],
    ['maya@example.org', '123456', '123456', null],
    ['maya@example.org', '12345', '12345', SHORT],
    ['maya@example.org', '12345', '', SHORT],
    ['maya@example.org', '123456', '', MISMATCH],
    ['maya@example.org', '123456', '123457', MISMATCH],
    ['maya@example.org', '', 'typed anyway', null],
    // Length counts UTF-16 units: three emoji are six.
    ['maya@example.org', '😀😀😀', '😀😀😀', null],
  ])('%s / %j / %j -> %s', (email, password, confirm_password, expected) => {
    expect(accountEditProblem({ email, password, confirm_password })).toBe(expected);
  });
});
