/*
 * Builds the complete HTML of the public pages, putting a fixed header and footer around the
 * caller's title and body. The style sheet is a constant that goes inline into the page and is
 * hashed once at load, so a content security policy can allow exactly that style. Callers hand in
 * finished markup; renderPublicPage itself escapes only the site's address.
 */
import { createHash } from 'node:crypto';

/**
 * The keys must cover each character in the pattern of escapeHtml, or the text "undefined" would
 * be put in its place.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: "<b>" becomes
 * "&lt;b&gt;". Quotes are covered too, which makes the result fit for attribute values.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/**
 * The hash covers this text to the byte, including the first line break, so it must reach the
 * style element unchanged.
 */
const STYLE = `
:root { color-scheme: light; --ink: #22223b; --muted: #5c5f77; --accent: #ee3b76; --accent-ink: #c2185b; --line: #ecebf3; }
* { box-sizing: border-box; }
body { margin: 0; font: 17px/1.65 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;
  color: var(--ink); background: #faf9fc; }
header { background: linear-gradient(135deg, #f2628f, var(--accent)); color: #fff; padding: 28px 20px 32px; }
header .brand { font-weight: 700; letter-spacing: 0.02em; font-size: 20px; color: #fff; text-decoration: none; }
header h1 { margin: 14px 0 4px; font-size: 30px; line-height: 1.2; }
header p { margin: 0; opacity: 0.9; font-size: 15px; }
main { max-width: 760px; margin: -16px auto 0; background: #fff; border-radius: 16px; padding: 8px 28px 28px;
  box-shadow: 0 6px 24px rgba(34, 34, 59, 0.08); }
.wrap { max-width: 760px; margin: 0 auto; }
h2 { font-size: 20px; margin: 30px 0 8px; padding-top: 18px; border-top: 1px solid var(--line); }
h2:first-of-type { border-top: 0; }
ul { padding-left: 22px; }
li { margin: 4px 0; }
/* Text on white or in the accent needs the darker accent to be read (4.5:1). */
a { color: var(--accent-ink); }
footer { max-width: 760px; margin: 0 auto; padding: 24px 20px 40px; color: var(--muted); font-size: 14px; }
footer a { margin-right: 16px; white-space: nowrap; }
main.profile { text-align: center; padding-top: 28px; }
.profile img { width: 160px; height: 160px; border-radius: 50%; object-fit: cover; box-shadow: 0 4px 14px rgba(34, 34, 59, 0.12); }
.profile .username { margin: 12px 0 0; color: var(--muted); font-size: 15px; }
.profile .about { margin: 8px auto 0; max-width: 520px; }
.open-app { display: inline-block; margin-top: 22px; padding: 12px 28px; border-radius: 999px; background: var(--accent-ink); color: #fff;
  font-weight: 600; text-decoration: none; }
@media (max-width: 600px) { main { border-radius: 0; margin-top: 0; padding: 4px 18px 22px; } header h1 { font-size: 26px; } }
`;

/** The content security policy's source for the one inline style sheet of these pages. */
export const PUBLIC_PAGE_STYLE_SOURCE = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/**
 * `updated` and `kind` are also inserted as they stand, so they must be markup-free or already
 * escaped.
 */
export interface PublicPage {
  title: string;
  /** Shown under the title when given. */
  updated?: string;
  body: string;
  /** Extra elements of the head (a shared link's card). */
  head?: string;
  /** The class of the main element. */
  kind?: string;
}

/**
 * A public site page. `title`, `body` and `head` are trusted markup: text a member wrote reaches them
 * only through escapeHtml.
 */
export function renderPublicPage(page: PublicPage, publicUrl: string): string {
  // The footer appends "terms" and "privacypolicy" directly, so publicUrl has to end with a slash.
  const home = escapeHtml(publicUrl);
  const updated = page.updated ? `<p>Last updated ${page.updated}</p>` : '';
  // Optional parts that are missing or empty leave nothing behind. A kind of "profile" gives the
  // main element the class that the profile styles look for.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} · Wrenfold</title>
<style>${STYLE}</style>${page.head ? `\n${page.head}` : ''}
</head>
<body>
<header><div class="wrap"><a class="brand" href="${home}">Wrenfold</a><h1>${page.title}</h1>${updated}</div></header>
<main${page.kind ? ` class="${page.kind}"` : ''}>
${page.body}
</main>
<footer><a href="${home}terms">Terms of Service</a><a href="${home}privacypolicy">Privacy Policy</a><a href="${home}">Open Wrenfold</a></footer>
</body>
</html>`;
}
