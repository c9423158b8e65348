/*
 * Reads a page's settings afresh from its root element's data attributes on each call.
 */
import type { Router } from 'framework7/types';

/** The three attributes every page template carries on its root. */

export function loginRule(page: Router.Page): 'true' | 'false' | null {
  const value = page.el.dataset.login;
  // The answers are strings, and `'false'` is truthy, so callers must compare them.
  return value === 'true' || value === 'false' ? value : null;
}

export function allowsPanel(page: Router.Page): boolean {
  return page.el.dataset.panel === 'true';
}

export function statusBarContent(page: Router.Page): 'light' | 'dark' | null {
  const value = page.el.dataset.content;
  return value === 'light' || value === 'dark' ? value : null;
}
