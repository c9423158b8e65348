/*
 * Checks that plainText turns stored markup into one line: breaks become spaces, and entities are
 * decoded once only, so `&amp;lt;` reads `&lt;` and not `<`.
 */
import { describe, expect, it } from 'vitest';
import { plainText } from './rich-text';

describe('plainText', () => {
  it.each([
    ['<p>Five years of the <b>studio</b></p>', 'Five years of the studio'],
    ['<p>line one</p><p>line two<br />three</p>', 'line one line two three'],
    ['I &lt;3 &amp;lt; tags', 'I <3 &lt; tags'],
    ['<p>see &lt;img src=x&gt;</p>', 'see <img src=x>'],
    ['<p><br /></p>', ''],
    ['  spaced\u00a0out  ', 'spaced out'],
  ])('%j reads %j', (markup, text) => {
    expect(plainText(markup)).toBe(text);
  });
});
