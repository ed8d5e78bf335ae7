/*
 * Turns a list of mails into one complete HTML page. Each mail becomes an article whose values
 * pass through `escapeHtml` before they enter the template.
 */
import type { SentMail } from './mailbox.js';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * A single pass over the original text, so the `&` of an inserted entity is not escaped again:
 * `<b>` gives `&lt;b&gt;`.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** The sent-mail page: every value is escaped, the page runs no script. */
export function mailPage(mails: SentMail[]): string {
  const items = mails
    .map(
      (m) => `<article class="mail" data-testid="mail">
  <p><strong>À :</strong> <span data-testid="mail-address">${escapeHtml(m.address)}</span></p>
  <p><strong>Objet :</strong> <span data-testid="mail-subject">${escapeHtml(m.subject)}</span></p>
  <p><small>${escapeHtml(new Date(m.sentAt).toISOString())}</small></p>
  <pre data-testid="mail-text">${escapeHtml(m.text)}</pre>
</article>`,
    )
    .join('\n');
  // An empty list gives an empty `items`, which selects the fallback sentence.
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Kelvo — mails envoyés</title>
<style>body{font-family:sans-serif;margin:2rem}article{border:1px solid #ccc;padding:0 1rem;margin:1rem 0}pre{white-space:pre-wrap}</style>
</head><body><h1>Mails envoyés par la plateforme locale</h1>
${items || '<p>Aucun mail envoyé.</p>'}
</body></html>`;
}
