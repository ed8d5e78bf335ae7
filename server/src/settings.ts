import { resolve } from 'node:path';

/** Every setting of the local platform, read once from the environment at boot. */
export interface PlatformSettings {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the built app; null serves no app (tests, `npm run dev`). */
  appDir: string | null;
  demoPassword: string;
  projectId: string;
  appIdOs: string;
  keyGoogleMaps: string;
  paypalClientId: string;
  /** Explicit public addresses; empty means "derived from the address the page was loaded from". */
  baseUrl: string;
  databaseUrl: string;
  realtimeEmulatorHost: string;
  pushRelayUrl: string;
  uploadUrl: string;
  /** The largest photo the upload endpoint takes, in bytes; a larger one is answered 413. */
  uploadMaxBytes: number;
  /** Longest side in pixels and JPEG quality (0 to 1) the app scales pictures to before upload. */
  photoMaxSide: number;
  photoQuality: number;
  /** How near a shop an available deliverer must be, in metres, for an order to be placed with it. */
  orderRadiusMetres: number;
  /** Keep every database in memory (tests). */
  inMemory: boolean;
  /** Print nothing (tests). */
  quiet: boolean;
  /** Seed the demo data set on a fresh database. */
  seed: boolean;
}

const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

export function readSettings(overrides: Partial<PlatformSettings> = {}): PlatformSettings {
  const port = Number(env('KELVO_PORT', '8100'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`KELVO_PORT must be a port number, got "${process.env.KELVO_PORT}"`);
  }
  const uploadMaxBytes = Number(env('KELVO_UPLOAD_MAX_BYTES', String(10 * 1024 * 1024)));
  if (!Number.isInteger(uploadMaxBytes) || uploadMaxBytes < 1) {
    throw new Error(`KELVO_UPLOAD_MAX_BYTES must be a whole number of bytes, got "${process.env.KELVO_UPLOAD_MAX_BYTES}"`);
  }
  const photoMaxSide = Number(env('KELVO_PHOTO_MAX_SIDE', '1600'));
  if (!Number.isInteger(photoMaxSide) || photoMaxSide < 1) {
    throw new Error(`KELVO_PHOTO_MAX_SIDE must be a whole number of pixels, got "${process.env.KELVO_PHOTO_MAX_SIDE}"`);
  }
  const photoQuality = Number(env('KELVO_PHOTO_QUALITY', '0.8'));
  if (!(photoQuality > 0 && photoQuality <= 1)) {
    throw new Error(`KELVO_PHOTO_QUALITY must be a number above 0 and at most 1, got "${process.env.KELVO_PHOTO_QUALITY}"`);
  }
  const orderRadiusMetres = Number(env('KELVO_ORDER_RADIUS_M', '5000'));
  if (!Number.isInteger(orderRadiusMetres) || orderRadiusMetres < 1) {
    throw new Error(`KELVO_ORDER_RADIUS_M must be a whole number of metres, got "${process.env.KELVO_ORDER_RADIUS_M}"`);
  }
  return {
    port,
    host: env('KELVO_HOST', '127.0.0.1'),
    dataDir: resolve(env('KELVO_DATA', '.kelvo-data')),
    appDir: resolve('dist/app'),
    demoPassword: env('KELVO_DEMO_PASSWORD', 'kelvo-demo'),
    projectId: env('KELVO_PROJECT_ID', 'kelvo-local'),
    appIdOs: env('KELVO_APP_ID_OS', '6a0c7d4e-3f5b-4a8e-9c2d-1b7e5f9a4c30'),
    keyGoogleMaps: env('KELVO_KEY_GOOGLE_MAPS', ''),
    paypalClientId: env('KELVO_PAYPAL_CLIENT_ID', ''),
    baseUrl: env('KELVO_BASE_URL', ''),
    databaseUrl: env('KELVO_DATABASE_URL', ''),
    realtimeEmulatorHost: env('KELVO_REALTIME_EMULATOR_HOST', ''),
    pushRelayUrl: env('KELVO_PUSH_RELAY_URL', ''),
    uploadUrl: env('KELVO_UPLOAD_URL', ''),
    uploadMaxBytes,
    photoMaxSide,
    photoQuality,
    orderRadiusMetres,
    inMemory: false,
    quiet: false,
    seed: true,
    ...overrides,
  };
}
