/** Schemes the screens may load pictures from; anything else (javascript:, blob:, …) is refused. */
const ALLOWED_SCHEMES = ['http', 'https', 'ftp', 'file', 'ms-appx', 'ms-appx-web', 'x-wmapp0'];
const INLINE_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * The address to put in an image's `src`, or "" when the address is refused. A relative address
 * resolves against the app's own page, so it keeps the page's (allowed) scheme.
 */
export function safeImageSource(address: unknown): string {
  if (typeof address !== 'string') return '';
  const trimmed = address.trim();
  if (trimmed === '') return '';
  // Control characters inside a scheme ("java\tscript:") are ignored by browsers, so they are refused here.
  if (/[\u0000-\u001f\u007f]/.test(trimmed)) return '';
  const scheme = SCHEME.exec(trimmed);
  if (!scheme) return trimmed;
  if (scheme[1].toLowerCase() === 'data') return INLINE_IMAGE.test(trimmed) ? trimmed : '';
  return ALLOWED_SCHEMES.includes(scheme[1].toLowerCase()) ? trimmed : '';
}
