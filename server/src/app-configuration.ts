import { REST_PREFIX } from '../../common/codes.js';
import type { PlatformSettings } from './settings.js';

/**
 * The runtime configuration the app reads before its own code runs, for a client that reaches the platform at
 * `origin` (`http://host:port`): every address left empty in the settings is derived from it.
 */
export function appConfiguration(settings: PlatformSettings, origin: string): Record<string, unknown> {
  const s = settings;
  const host = origin.replace(/^https?:\/\//, '');
  return {
    baseUrl: s.baseUrl || `${origin}${REST_PREFIX}`,
    firebaseConfig: {
      projectId: s.projectId,
      databaseURL: s.databaseUrl || `http://${host}?ns=${s.projectId}`,
    },
    APP_ID_OS: s.appIdOs,
    KEY_GOOGLE_MAPS: s.keyGoogleMaps,
    realtimeEmulatorHost: s.realtimeEmulatorHost || (s.databaseUrl ? '' : host),
    pushRelayUrl: s.pushRelayUrl || `${origin}/push/notifications`,
    uploadUrl: s.uploadUrl || `${origin}/upload`,
    paypalClientId: s.paypalClientId,
    photoMaxSide: s.photoMaxSide,
    photoQuality: s.photoQuality,
  };
}

/** The script that defines `VANTO_APP`. */
export function configScript(configuration: Record<string, unknown>): string {
  // JSON is valid JavaScript; "<" is escaped so no value can close a script element.
  const json = JSON.stringify(configuration).replace(/</g, '\\u003c');
  return `window.VANTO_APP = ${json};\n`;
}
