/*
 * Builds the HTML of the reset pages as plain strings, with no script and nothing to load.
 * renderResetForm and renderResetMessage each prepare a title and content, and page wraps them in
 * the shared document and style. RESET_PAGE_HEADERS has to go out with every page, and its policy
 * and the markup depend on each other: a script, image or outside stylesheet added here would be
 * blocked.
 */
import { escapeHtml } from '../site/layout';
import { RESET_LINK_LIFETIME_MINUTES } from './password-reset';
import { MIN_PASSWORD_LENGTH } from './rules';

/**
 * Kept inside the page because the content policy allows inline styles and no other source. A web
 * font or background image would not load.
 */
const STYLE = `
* { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; padding: 20px;
  font: 17px/1.55 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;
  color: #22223b; background: linear-gradient(135deg, #f2628f, #ee3b76); }
main { width: 100%; max-width: 400px; background: #fff; border-radius: 18px; padding: 28px 26px 30px;
  box-shadow: 0 10px 30px rgba(34, 34, 59, 0.18); }
.brand { font-weight: 700; letter-spacing: 0.02em; color: #ee3b76; text-decoration: none; }
h1 { font-size: 24px; line-height: 1.25; margin: 14px 0 8px; }
p { margin: 0 0 16px; color: #5c5f77; }
label { display: block; font-size: 14px; font-weight: 600; margin: 14px 0 6px; }
input { width: 100%; font: inherit; padding: 12px 14px; border: 1px solid #d9d7e5; border-radius: 10px; }
input:focus { outline: 2px solid #ee3b76; border-color: transparent; }
button { width: 100%; margin-top: 22px; padding: 13px; font: inherit; font-weight: 700; letter-spacing: 0.04em;
  color: #fff; background: #ee3b76; border: 0; border-radius: 26px; cursor: pointer; }
.problem { color: #b00036; background: #fdecf1; border-radius: 10px; padding: 10px 12px; }
`;

/** Nothing on the page may load from elsewhere or leak the link, which is the member's key. */
export const RESET_PAGE_HEADERS = {
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
} as const;

/**
 * Only publicUrl is escaped here. The title and content go in as they are, so a caller must escape
 * any text it places in the content and pass only fixed titles.
 */
function page(publicUrl: string, title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title} · Wrenfold</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<a class="brand" href="${escapeHtml(publicUrl)}">Wrenfold</a>
<h1>${title}</h1>
${content}
</main>
</body>
</html>`;
}

/** The form posts back to its own address, which carries the token. */
export function renderResetForm(publicUrl: string, problem?: string): string {
  // The notice stays empty on the first visit and is filled when the POST route sends the form
  // back with a problem.
  const notice = problem ? `<p class="problem" role="alert">${escapeHtml(problem)}</p>` : '';
  // The field names must match those the POST route reads, password and password_again. The
  // browser enforces minlength only as an early hint; the route checks the length again with
  // passwordProblem.
  return page(
    publicUrl,
    'Choose a new password',
    `<p>Your new password needs at least ${MIN_PASSWORD_LENGTH} characters. Afterwards you sign in again on every device.</p>
${notice}
<form method="post">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required autofocus>
<label for="password_again">New password again</label>
<input id="password_again" name="password_again" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<button type="submit">SET PASSWORD</button>
</form>`,
  );
}

/**
 * Every state of a link except usable, which gets the form instead, plus the successful change.
 * The routes use these same words as keys for the status codes.
 */
export type ResetPageMessage = 'changed' | 'used' | 'expired' | 'unknown';

/**
 * Plain text, not markup: renderResetMessage escapes each text, so a tag written here would appear
 * literally. Titles are not escaped and must stay free of HTML characters.
 */
const MESSAGES: Record<ResetPageMessage, { title: string; text: string }> = {
  changed: { title: 'Your password is changed', text: 'Sign in to Wrenfold with your new password.' },
  used: { title: 'This link has been used', text: 'Each reset link works once. To reset your password again, tap "Forgot Password" in the app.' },
  expired: {
    title: 'This link has expired',
    text: `Reset links work for ${RESET_LINK_LIFETIME_MINUTES} minutes. Tap "Forgot Password" in the app to get a new one.`,
  },
  unknown: {
    title: 'This link is not valid',
    text: 'Check that you opened the whole link from the mail, or tap "Forgot Password" in the app to get a new one.',
  },
};

/**
 * The quotation marks around "Forgot Password" are among the characters that make escaping
 * worthwhile here.
 */
export function renderResetMessage(publicUrl: string, message: ResetPageMessage): string {
  const { title, text } = MESSAGES[message];
  return page(publicUrl, title, `<p>${escapeHtml(text)}</p>`);
}
