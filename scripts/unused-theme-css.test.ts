/*
 * Checks which selectors count as belonging to an unused theme, then runs the plugin through
 * PostCSS on a small sheet and compares what is left.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { dropUnusedThemeRules, onlyUnderUnusedTheme } from './unused-theme-css.mjs';

describe('rules of themes the app never runs', () => {
  it.each([
    ['.md .navbar', true],
    ['.dark .list', true],
    ['.ios .md-only', false],
    ['.md-only', false],
    ['.theme-dark', false],
    ['.ios .navbar', false],
    [':root', false],
    ['.page:not(.dark) .block', false],
  ])('%s only under an unused theme: %s', (selector, unused) => {
    expect(onlyUnderUnusedTheme(selector)).toBe(unused);
  });

  it('drops such selectors from a list, whole rules, and at-rules left empty', async () => {
    const css = '.ios .a, .md .a { color: red } .md .b { color: blue } @supports (display: grid) { .dark .c { color: green } } .d { color: black }';
    const { css: out } = await postcss([dropUnusedThemeRules()]).process(css, { from: undefined });
    expect(out.replace(/\s+/g, ' ').trim()).toBe('.ios .a { color: red } .d { color: black }');
  });
});
