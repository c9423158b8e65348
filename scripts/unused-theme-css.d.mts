/*
 * Types for the PostCSS plugin that strips rules of unused themes, and its selector test.
 */
import type { Plugin } from 'postcss';

export function onlyUnderUnusedTheme(selector: string): boolean;
export function dropUnusedThemeRules(): Plugin;
