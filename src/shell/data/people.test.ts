/*
 * Pins the member rules that screens share: gender codes to picture paths, birth dates to ages,
 * and which texts pass as an email address.
 */
import { describe, expect, it } from 'vitest';
import { ageFromDob, genderIcon, genderPlaceholder, isEmail, postPlaceholder } from './people';

describe('gender pictures', () => {
  // The number 3 works like its text, and the unknown code `7` and null both fall back to the
  // man's pictures.
  it.each([
    ['1', 'images/man.jpg', 'images/man-icon.svg', 'images/1.jpg'],
    ['2', 'images/woman.jpg', 'images/woman-icon.svg', 'images/2.jpg'],
    [3, 'images/all.jpg', 'images/all-icon.svg', 'images/3.jpg'],
    ['7', 'images/man.jpg', 'images/man-icon.svg', 'images/1.jpg'],
    [null, 'images/man.jpg', 'images/man-icon.svg', 'images/1.jpg'],
  ])('code %s', (code, placeholder, icon, post) => {
    expect(genderPlaceholder(code)).toBe(placeholder);
    expect(genderIcon(code)).toBe(icon);
    expect(postPlaceholder(code)).toBe(post);
  });
});

describe('age', () => {
  // Months count from zero, so this is 23 December 2026. A fixed day keeps the expected ages from
  // changing with the calendar.
  const now = new Date(2026, 11, 23);
  // Ages are days divided by 365: 1990-01-01 lies 13505 days back, exactly 37 times 365, although
  // the 37th birthday is still nine days off.
  it.each([
    ['2000-12-23', 26],
    ['2000-12-24', 26], // a day short of 26 years, but leap days count as extra days
    ['2008-12-24', 18],
    ['1990-01-01', 37],
    ['2027-01-01', null],
    ['not a date', null],
    [undefined, null],
  ])('%s', (dob, age) => {
    expect(ageFromDob(dob, now)).toBe(age);
  });
});

describe('isEmail', () => {
  it.each([
    ['maya@example.org', true],
    ['First.Last+tag@mail.example.co', true],
    ['a_b-c@sub-domain.example.io', true],
    ['x@y.z1', true],
    ['x@y.z', false],
    ['x@y', false],
    ['@example.org', false],
    ['maya@example..org', false],
    ['maya example@example.org', false],
    [' maya@example.org', false],
    ['maya@exa_mple.org', false],
    ['maya@example.org.', false],
  ])('%s → %s', (text, valid) => {
    expect(isEmail(text)).toBe(valid);
  });
});
