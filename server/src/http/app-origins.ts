/** The origins the native shells load the app from. */
const NATIVE_SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export interface OriginSettings {
  publicUrl: string;
  allowedOrigins: readonly string[];
}

function originOf(address: string): string | null {
  try {
    const { origin, protocol, host } = new URL(address);
    // Custom schemes (capacitor://) have an opaque origin; their scheme and host still name them.
    return origin === 'null' ? `${protocol}//${host}` : origin;
  } catch {
    return null;
  }
}

/**
 * Whether a page of this origin may open the realtime database or call the platform across origins: the app's own
 * origins only (the platform's address as reached, the public address, the configured ones, the native shells).
 * No Origin at all is a client outside a browser (a test, a companion), which the credential governs.
 */
export function isAllowedOrigin(origin: string | undefined, reachedAt: string, settings: OriginSettings): boolean {
  if (origin === undefined) return true;
  const given = originOf(origin);
  if (given === null) return false;
  const own = [reachedAt, settings.publicUrl, ...settings.allowedOrigins, ...NATIVE_SHELL_ORIGINS].filter(Boolean).map(originOf);
  return own.includes(given);
}
