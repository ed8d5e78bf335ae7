import { isRecord } from '../../../common/codes';
import type { AppConfig } from './ports';

const TEXT_FIELDS = [
  'baseUrl',
  'APP_ID_OS',
  'KEY_GOOGLE_MAPS',
  'realtimeEmulatorHost',
  'pushRelayUrl',
  'uploadUrl',
  'paypalClientId',
] as const;

/** Pictures travel at most this long on their longest side, as JPEG of this quality, unless told otherwise. */
export const PHOTO_DEFAULTS = { photoMaxSide: 1600, photoQuality: 0.8 } as const;
const PHOTO_RULES = {
  photoMaxSide: { valid: (n: number) => Number.isInteger(n) && n >= 1, form: 'a whole number of pixels' },
  photoQuality: { valid: (n: number) => n > 0 && n <= 1, form: 'a number above 0, at most 1' },
} as const;

/**
 * `VANTO_APP` as the app reads it. A missing or malformed configuration is reported on the console and
 * gives empty values: the app still starts, anonymous and without a backend.
 */
export function readConfig(raw: unknown, report: (message: string) => void = (m) => console.error(m)): AppConfig {
  const config: AppConfig = {
    baseUrl: '',
    firebaseConfig: {},
    APP_ID_OS: '',
    KEY_GOOGLE_MAPS: '',
    realtimeEmulatorHost: '',
    pushRelayUrl: '',
    uploadUrl: '',
    paypalClientId: '',
    ...PHOTO_DEFAULTS,
  };
  if (!isRecord(raw)) {
    report('VANTO_APP is missing or is not an object: the app starts without a backend.');
    return config;
  }
  const record = raw;
  for (const field of TEXT_FIELDS) {
    const value = record[field];
    if (typeof value === 'string') config[field] = value;
    else if (value !== undefined) report(`VANTO_APP.${field} must be text; it is ignored.`);
  }
  for (const field of ['photoMaxSide', 'photoQuality'] as const) {
    const value = record[field];
    if (value === undefined) continue;
    if (typeof value === 'number' && PHOTO_RULES[field].valid(value)) config[field] = value;
    else report(`VANTO_APP.${field} must be ${PHOTO_RULES[field].form}; the default ${PHOTO_DEFAULTS[field]} is used.`);
  }
  for (const field of ['baseUrl', 'APP_ID_OS'] as const) {
    if (config[field] === '') report(`VANTO_APP.${field} is missing.`);
  }
  config.baseUrl = config.baseUrl.replace(/\/+$/, '');
  const firebase = record.firebaseConfig;
  if (isRecord(firebase)) config.firebaseConfig = firebase;
  else report('VANTO_APP.firebaseConfig is missing: no realtime database.');
  return config;
}
