import { appConfiguration, configScript } from './app-configuration.js';
import type { PlatformSettings } from './settings.js';

/** Where a phone reaches the platform unless told otherwise: only an emulator or a simulator on this machine does. */
export const DEFAULT_DEVICE_BASE_URL = 'http://localhost:8100';

/**
 * The platform's address as the phone reaches it (`KELVO_DEVICE_BASE_URL`), reduced to its origin. Anything but
 * an absolute http(s) address with no path, query or fragment is refused, since every address the app uses is
 * built on it.
 */
export function deviceOrigin(value: string | undefined): string {
  if (value === undefined || value === '') return DEFAULT_DEVICE_BASE_URL;
  const refused = new Error(
    `KELVO_DEVICE_BASE_URL must be the platform's address as the phone reaches it, such as http://192.168.1.20:8100 (http or https, no path), got "${value}"`,
  );
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refused;
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare || !/^https?:\/\/[^/?#]+\/?$/i.test(value)) throw refused;
  return url.origin;
}

/** The `config.js` bundled in a device build: the platform's own configuration, as seen from the phone. */
export function deviceConfigScript(settings: PlatformSettings, origin: string): string {
  return configScript(appConfiguration(settings, origin));
}

/** The hosts the device reaches over plain http, which its network security policy must let through. */
export function cleartextHosts(configuration: Record<string, unknown>): string[] {
  const hosts = new Set<string>();
  const visit = (value: unknown) => {
    if (typeof value === 'string' && /^http:\/\//.test(value)) hosts.add(new URL(value).hostname);
    else if (value && typeof value === 'object') Object.values(value).forEach(visit);
  };
  visit(configuration);
  const emulator = configuration.realtimeEmulatorHost;
  if (typeof emulator === 'string' && emulator) hosts.add(new URL(`http://${emulator}`).hostname);
  return [...hosts].sort();
}
