/*
 * Builds the whole approval page as one HTML string, along with the content security policy it
 * must be served with. Style and script are constants, hashed once when the module loads, so the
 * policy fits every payment's page; what differs per payment goes into the markup, and the script
 * reads the id back from data-payment. A click disables both buttons while the choice is posted.
 * Success and a 409 leave them disabled, any other failure enables them again for a retry, and
 * only success is told to the parent or opener window.
 */
import { createHash } from 'node:crypto';
import { CHECKOUT_MESSAGE_KEY } from '../../../common/codes.js';
import { escapeHtml } from '../mail/page.js';
import { approvalPath, type PaymentStatus } from './payment-store.js';
import { PAYMENT_TEXT } from './payment-texts.js';

/** JSON safe inside a script element: no "<" can close it. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Goes into the page exactly as written, first line break included, because the policy's hash
 * covers every character. Edits here are picked up by the hash by themselves, but a style
 * attribute in the markup would be blocked by the policy, so all styling belongs here.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:1rem;
  font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#eef1f5;color:#1f2933}
.card{width:100%;max-width:24rem;background:#fff;border-radius:12px;box-shadow:0 6px 24px rgba(15,23,42,.12);padding:1.5rem}
h1{margin:0 0 .25rem;font-size:1.25rem;display:flex;align-items:center;gap:.5rem}
h1::before{content:"";width:.9rem;height:.9rem;border-radius:3px;background:#2f9e44;display:inline-block}
.shop{margin:0 0 1rem;color:#52606d}
.amount{margin:0 0 1.5rem;font-size:1.5rem;font-weight:700}
.actions{display:flex;flex-direction:column;gap:.75rem}
button{font:inherit;font-weight:600;border-radius:6px;padding:.8rem 1rem;cursor:pointer}
button:disabled{opacity:.6;cursor:default}
.pay{background:#ffc439;border:1px solid #f2b01e;color:#111}
.pay:hover:not(:disabled){background:#f2ba36}
.cancel{background:#fff;border:1px solid #cbd2d9;color:#1f2933}
.note{min-height:1.5rem;margin:1rem 0 0;color:#52606d}
`;

/**
 * Posts the payer's choice, then tells the app's window (the frame's parent, or the window that opened
 * this page) under the page's own origin: the app and the checkout are served from one origin.
 */
const SCRIPT = `(() => {
  const card = document.querySelector('[data-payment]');
  if (!card) return;
  const id = card.getAttribute('data-payment');
  const note = card.querySelector('.note');
  const buttons = Array.from(card.querySelectorAll('button[data-outcome]'));
  const TEXT = ${scriptJson({
    approved: PAYMENT_TEXT.approved,
    cancelled: PAYMENT_TEXT.cancelled,
    decided: PAYMENT_TEXT.alreadyDecided,
    failed: PAYMENT_TEXT.failed,
  })};
  const KEY = ${scriptJson(CHECKOUT_MESSAGE_KEY)};
  const enable = (on) => buttons.forEach((button) => { button.disabled = !on; });
  const tell = (outcome) => {
    const message = { [KEY]: id, outcome };
    const target = window.location.origin;
    if (window.parent && window.parent !== window) window.parent.postMessage(message, target);
    if (window.opener) window.opener.postMessage(message, target);
  };
  const choose = async (outcome) => {
    enable(false);
    try {
      const response = await fetch(${scriptJson(approvalPath(''))} + encodeURIComponent(id), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ outcome }),
      });
      if (response.ok) {
        note.textContent = TEXT[outcome];
        tell(outcome);
      } else if (response.status === 409) {
        note.textContent = TEXT.decided;
      } else {
        note.textContent = TEXT.failed;
        enable(true);
      }
    } catch {
      note.textContent = TEXT.failed;
      enable(true);
    }
  };
  buttons.forEach((button) => button.addEventListener('click', () => { void choose(button.getAttribute('data-outcome')); }));
})();`;

/**
 * A CSP hash source: the base64 SHA-256 of the text inside the element, in the single quotes the
 * syntax requires. Anything put into STYLE or SCRIPT per request would no longer match the hash
 * computed at load, and the browser would refuse it.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Only this page's own style and script run; only this platform may show it in a frame. */
export const APPROVAL_PAGE_POLICY = [
  "default-src 'none'",
  `style-src ${sha256(STYLE)}`,
  `script-src ${sha256(SCRIPT)}`,
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

/**
 * Values are passed in raw; approvalPage escapes them as it inserts them.
 */
export interface ApprovalView {
  id: string;
  /**
   * Already formatted in euros, such as "12.50"; the page's text adds the label and the currency
   * sign.
   */
  amount: string;
  status: PaymentStatus;
  /**
   * May be empty, which leaves the shop's line blank.
   */
  shopName: string;
}

/** The checkout's approval page: the amount and the shop, "Payer" and "Annuler" while the payment waits. */
export function approvalPage(view: ApprovalView): string {
  // Every status but 'created' counts as handled, so approved, cancelled and captured payments all
  // show the same note and no buttons.
  const waiting = view.status === 'created';
  // Each data-outcome value is posted as the decision and also picks the confirmation from the
  // script's TEXT. A new value needs an entry there and a literal in the route's body schema, or
  // it is answered 400.
  const actions = waiting
    ? `<div class="actions">
  <button type="button" class="pay" data-outcome="approved">${escapeHtml(PAYMENT_TEXT.pay)}</button>
  <button type="button" class="cancel" data-outcome="cancelled">${escapeHtml(PAYMENT_TEXT.cancel)}</button>
</div>`
    : '';
  // The script comes last so that the card exists when it looks for it. STYLE, SCRIPT and actions
  // are inserted as they are, being markup built here; the other values go through escapeHtml. The
  // note stays in the page even when empty, since the script writes its result there and aria-live
  // has it read out.
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(PAYMENT_TEXT.pageTitle)}</title>
<style>${STYLE}</style>
</head><body>
<main class="card" data-payment="${escapeHtml(view.id)}" data-status="${escapeHtml(view.status)}">
<h1>${escapeHtml(PAYMENT_TEXT.pageTitle)}</h1>
<p class="shop">${escapeHtml(view.shopName)}</p>
<p class="amount">${escapeHtml(PAYMENT_TEXT.amount(view.amount))}</p>
${actions}
<p class="note" role="status" aria-live="polite">${waiting ? '' : escapeHtml(PAYMENT_TEXT.alreadyDecided)}</p>
</main>
<script>${SCRIPT}</script>
</body></html>`;
}
