/**
 * Vitest's asymmetric matchers as `unknown` values: vitest types them `any`, which would make a typed record
 * written out with them in an expectation untyped.
 */
import { expect } from 'vitest';

/** Any value made by the constructor (`Number`, `String`, …). */
export const anyOf = (constructor: unknown): unknown => expect.any(constructor);

/** A string holding the text. */
export const containing = (text: string): unknown => expect.stringContaining(text);

/** A string the pattern matches. */
export const matching = (pattern: string | RegExp): unknown => expect.stringMatching(pattern);

/** An object holding at least these fields. */
export const objectWith = (fields: object): unknown => expect.objectContaining(fields);
