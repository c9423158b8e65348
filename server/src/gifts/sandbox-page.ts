/*
 * Renders the sandbox payment pages for buying coins as complete HTML strings: the checkout form,
 * the confirmation and the problem notices. The three render functions build a body and hand it to
 * one shared shell, which escapes the title but inserts the body as it is, so each caller escapes
 * its own text. The stylesheet is used twice, inside the shell and as a hash in the response
 * headers, and the two must agree. Nothing here reads a request or moves coins; callers choose the
 * page and send it with the headers.
 */
import { createHash } from 'node:crypto';
import { escapeHtml } from '../site/layout';
import type { CoinPackage } from './packages';

/**
 * The content security policy admits this stylesheet only by the SHA-256 of its exact text. The
 * hash is computed from this constant when the module loads, so editing the rules here is fine,
 * but styles written elsewhere, such as a `style` attribute in the markup, would be blocked by the
 * browser.
 */
const STYLE = `
* { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; padding: 20px;
  font: 17px/1.5 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;
  color: #22223b; background: linear-gradient(160deg, #f2628f, #ee3b76 60%, #d92d67); }
main { width: 100%; max-width: 400px; background: #fff; border-radius: 20px; padding: 24px 24px 28px;
  box-shadow: 0 12px 32px rgba(34, 34, 59, 0.2); text-align: center; }
.top { display: flex; justify-content: space-between; align-items: center; }
.brand { font-weight: 700; letter-spacing: 0.02em; color: #c2185b; }
.badge { font-size: 12px; font-weight: 700; letter-spacing: 0.06em; text-transform: uppercase; color: #5c5f77;
  background: #f1f0f6; border-radius: 999px; padding: 3px 10px; }
.coin { display: block; margin: 26px auto 0; }
h1 { font-size: 26px; line-height: 1.25; margin: 14px 0 6px; }
.price { font-size: 18px; font-weight: 600; color: #5c5f77; margin: 0 0 20px; }
p { margin: 0 0 14px; color: #5c5f77; }
button { width: 100%; margin-top: 8px; padding: 14px; font: inherit; font-weight: 700; letter-spacing: 0.04em;
  color: #fff; background: #c2185b; border: 0; border-radius: 28px; cursor: pointer; }
button:focus-visible { outline: 3px solid #22223b; outline-offset: 2px; }
.note { font-size: 14px; margin-top: 16px; }
.problem h1 { color: #b00036; }
`;

/**
 * The page carries the member's session in its address: nothing may keep it (no-store), pass it on
 * (no-referrer) or load from elsewhere, and its form posts only here.
 */
export const PAYMENT_PAGE_HEADERS = {
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'content-security-policy': `default-src 'none'; img-src 'self'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
} as const;

/**
 * `content` and `className` go in raw, so text from outside must be escaped before it gets here.
 * Nothing may be added between the `style` tags and `STYLE`, not even a line break, or the hash in
 * the headers no longer matches and the page shows unstyled.
 */
function page(title: string, content: string, className = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Wrenfold</title>
<style>${STYLE}</style>
</head>
<body>
<main class="${className}">
<div class="top"><span class="brand">Wrenfold</span><span class="badge">Sandbox</span></div>
${content}
</main>
</body>
</html>`;
}

/** The page's own address; the app opens it with the session in its query, which the form leaves behind. */
export const PAYMENT_PAGE_PATH = '/app/getPaymentPage/';

/**
 * Served from the same origin because the policy allows images from 'self' only. The empty `alt`
 * marks it as decoration for screen readers.
 */
const COIN = '<img class="coin" src="/images/coin-heart.svg" alt="" width="64" height="64">';

/**
 * The number is printed as JavaScript writes it: 5 gives "$5" and 4.99 gives "$4.99".
 */
function dollars(amount: number): string {
  return `$${amount}`;
}

/** The package and its "Pay" button; the form sends the order's reference and the price it shows, nothing else. */
export function renderCheckout(coinPackage: CoinPackage, reference: string): string {
  // The formatted price is for reading only. The hidden field posts the bare number, so an amount
  // of 5 shows as "PAY $5" but travels as "5".
  const price = dollars(coinPackage.amount);
  return page(
    `Buy ${coinPackage.coins} coins`,
    `${COIN}
<h1>Buy ${coinPackage.coins} coins</h1>
<p class="price">${price}</p>
<form method="post" action="${PAYMENT_PAGE_PATH}">
<input type="hidden" name="reference" value="${escapeHtml(reference)}">
<input type="hidden" name="amount" value="${coinPackage.amount}">
<button type="submit">PAY ${price}</button>
</form>
<p class="note">This is a test payment: no money is taken.</p>`,
  );
}

/**
 * Reports a credit without making one, so it belongs after the coins have been added.
 */
export function renderPaid(coins: number): string {
  return page(
    'Payment complete',
    `${COIN}
<h1>Payment complete</h1>
<p>${coins} coins have been added to your balance.</p>
<p>You can close this window now.</p>`,
  );
}

export type PaymentProblem = 'session' | 'package' | 'refused' | 'used' | 'expired';

/**
 * The record type makes the compiler demand a text for each problem. The texts differ in what they
 * say about the balance: 'used' says the coins were added once, 'refused' and 'expired' that none
 * were.
 */
const PROBLEMS: Record<PaymentProblem, { title: string; text: string }> = {
  session: { title: 'This payment link is not valid', text: 'Close this window, then choose a package on the coins screen again.' },
  package: { title: 'This package is not offered', text: 'Close this window, then choose a package on the coins screen again.' },
  refused: {
    title: 'This payment could not be made',
    text: 'No coins were added and nothing was charged. Close this window and choose a package again.',
  },
  used: { title: 'This payment has already been made', text: 'Its coins were added once. You can close this window now.' },
  expired: {
    title: 'This payment page has expired',
    text: 'No coins were added and nothing was charged. Close this window and choose a package again.',
  },
};

/**
 * Takes a key instead of free text, so only the fixed wording above can appear. The title is
 * escaped here for the heading and separately by `page` for the `title` element, each time from
 * the raw string, so it is not escaped twice.
 */
export function renderProblem(problem: PaymentProblem): string {
  const { title, text } = PROBLEMS[problem];
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`, 'problem');
}
