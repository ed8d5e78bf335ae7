/*
 * Builds the HTML of the password reset pages as strings and judges whether a chosen password may
 * be kept. Both page builders fill one shared shell, whose single inline style is admitted by a
 * hash in the exported policy. The builders escape the texts and the form address they insert. The
 * wording sits in one table that the routes also read for their refusals, so the form, the notices
 * and the tests agree on the same sentences.
 */
import { createHash } from 'node:crypto';
import { escapeHtml } from '../../mail/page.js';

/** The longest password the platform takes, as at registration. */
export const PASSWORD_MAX_LENGTH = 200;

/**
 * These are plain texts, not markup: the builders escape them on output, so a tag written here
 * would show as characters on the page.
 */
export const RESET_PAGE_TEXT = {
  title: 'Kelvo — nouveau mot de passe',
  heading: 'Choisissez un nouveau mot de passe',
  password: 'Nouveau mot de passe',
  confirmation: 'Confirmer le mot de passe',
  submit: 'Enregistrer',
  required: 'Ce champ est requis',
  tooLong: `Le mot de passe ne doit pas dépasser ${PASSWORD_MAX_LENGTH} caractères.`,
  mismatch: 'Les deux mots de passe ne correspondent pas.',
  done: 'Votre mot de passe a été modifié. Connectez-vous dans l’application avec ce nouveau mot de passe.',
  used: 'Ce lien a déjà servi. Demandez un nouveau lien depuis l’application (« Mot de passe oublié ! »).',
  expired: 'Ce lien a expiré. Demandez un nouveau lien depuis l’application (« Mot de passe oublié ! »).',
  unknown: 'Ce lien n’est pas valable. Demandez un nouveau lien depuis l’application (« Mot de passe oublié ! »).',
} as const;

/**
 * The policy hashes exactly this string, and the browser hashes the whole text of the style
 * element. The shell must therefore put it between the tags with nothing added: one extra space
 * there would make the browser drop the style.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:1rem;
  font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#eef1f5;color:#1f2933}
.card{width:100%;max-width:24rem;background:#fff;border-radius:12px;box-shadow:0 6px 24px rgba(15,23,42,.12);padding:1.5rem}
h1{margin:0 0 1rem;font-size:1.25rem}
label{display:block;margin:0 0 .25rem;font-weight:600}
input{display:block;width:100%;font:inherit;padding:.6rem;margin:0 0 1rem;border:1px solid #cbd2d9;border-radius:6px}
button{font:inherit;font-weight:600;border-radius:6px;padding:.8rem 1rem;width:100%;background:#1d4ed8;border:0;color:#fff;cursor:pointer}
.error{color:#b3261e;margin:0 0 1rem}
.note{margin:0}
`;

/**
 * Gives a policy source in the single quotes that the syntax requires. The digest is computed when
 * the module loads, so an edit to the style needs no hash updated by hand.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** No script at all; only this page's style; the form posts back to this platform only; never in a frame. */
export const RESET_PAGE_POLICY = [
  "default-src 'none'",
  `style-src ${sha256(STYLE)}`,
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The body goes in as markup, unescaped, so a caller must escape its own texts before passing
 * them.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(RESET_PAGE_TEXT.title)}</title>
<style>${STYLE}</style>
</head><body>
<main class="card">
${body}
</main>
</body></html>`;
}

/** The form: the new password twice, posted back to the link's own address; `error` says what was wrong. */
export function resetFormPage(action: string, error = ''): string {
  const t = RESET_PAGE_TEXT;
  // The warning brings its own newline, so a form without an error has no blank line in its place.
  const warning = error ? `<p class="error" role="alert" data-testid="reset-error">${escapeHtml(error)}</p>\n` : '';
  // The required and maxlength attributes only help in a browser; a request sent without one meets
  // the same two rules in newPasswordProblem.
  return page(`<h1>${escapeHtml(t.heading)}</h1>
${warning}<form method="post" action="${escapeHtml(action)}">
<label for="password">${escapeHtml(t.password)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required maxlength="${PASSWORD_MAX_LENGTH}" data-testid="reset-password">
<label for="confirmation">${escapeHtml(t.confirmation)}</label>
<input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required maxlength="${PASSWORD_MAX_LENGTH}" data-testid="reset-confirmation">
<button type="submit" data-testid="reset-submit">${escapeHtml(t.submit)}</button>
</form>`);
}

/** A page of one sentence: the success, or why the link opens nothing. */
export function resetNoticePage(text: string): string {
  return page(`<h1>${escapeHtml(RESET_PAGE_TEXT.title)}</h1>
<p class="note" role="status" data-testid="reset-notice">${escapeHtml(text)}</p>`);
}

/** What is wrong with the chosen password, or "" when it may be kept. */
export function newPasswordProblem(password: string, confirmation: string): string {
  // Emptiness is tested before equality, since two empty fields are equal and would otherwise
  // pass.
  if (password.length === 0) return RESET_PAGE_TEXT.required;
  // The limit itself is allowed: 200 characters pass, 201 are refused even when both fields agree.
  if (password.length > PASSWORD_MAX_LENGTH) return RESET_PAGE_TEXT.tooLong;
  return password === confirmation ? '' : RESET_PAGE_TEXT.mismatch;
}
