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
  /**
   * How long after a delivery request's 60 s the platform hands it on itself, so that an open sender's
   * app, which checks at 60 s, still acts first.
   */
  handoverGraceMs: number;
  /**
   * The platform's local mode (`npm start`): developer conveniences such as the sent-mail page, which
   * answers only on loopback even then. Off unless asked for, so a deployment never shows it.
   */
  localMode: boolean;
  /**
   * The address people reach the platform at (`https://kelvo.example`); requests naming another host
   * are refused. Empty allows the loopback names, and the machine's own addresses when listening on all.
   */
  publicUrl: string;
  /** Further web origins whose pages may open the realtime database (a native shell's, a dev server's). */
  allowedOrigins: string[];
  /** A session token unused for this long ends; every use pushes the end back. */
  sessionIdleMs: number;
  /** How long a password reset link stays valid. */
  resetLinkMs: number;
  /** The key realtime credentials are signed with; empty means one kept in the data folder (or per run in memory). */
  realtimeSecret: string;
  /** A hosted database's service account (a JSON file path), to mint its sign-in tokens; empty on the emulator. */
  firebaseServiceAccount: string;
  /** Pushes one signed-in user may post per minute. */
  pushPerMinute: number;
  /** Devices one address may register with the device hub per minute. */
  pushDevicesPerMinute: number;
  /** Devices the hub knows at most; a registration beyond them is refused until quiet devices are forgotten. */
  pushDevicesMax: number;
  /** A device not connected for this long is forgotten, with the messages waiting for it. */
  pushDeviceIdleMs: number;
  /** A device that never opened its socket is forgotten this long after it registered. */
  pushDeviceUnusedMs: number;
  /** Messages kept waiting for one device; the sender holding most of them loses its oldest first. */
  pushInboxPerDevice: number;
  /** Whether the realtime database enforces `database.rules.json`; only tests of other things turn it off. */
  realtimeRules: boolean;
  /** Notice records one sender may create in the realtime database per minute; more are refused. */
  realtimeNoticesPerMinute: number;
  /** Presence entries one user may hold at once in the realtime database (one per open app); more are refused. */
  realtimePresenceEntries: number;
  /**
   * The companions: simulated deliverers, a bike-taxi company and a shop that act through the public
   * interfaces like phones. On in `npm start`, off unless asked for elsewhere (tests).
   */
  companions: boolean;
  /** How long the companions take, each step a setting so a test or a demo can hurry them. */
  companionTimings: CompanionTimings;
  /** Keep every database in memory (tests). */
  inMemory: boolean;
  /** Print nothing (tests). */
  quiet: boolean;
  /** Seed the demo data set on a fresh database. */
  seed: boolean;
  /**
   * Hash the seeded demo accounts' password at a token cost, so a test platform seeds and signs them in
   * at once. Only a test sets it: never read from the environment, off everywhere else.
   */
  cheapDemoPasswords: boolean;
}

export interface CompanionTimings {
  /** From a request, a reservation or an order reaching a companion to its answer. */
  answerMs: number;
  /** Between two position reports of a moving companion. */
  stepMs: number;
  /** How fast a companion rides along its route. */
  speedKmh: number;
  /** How long a companion deliverer waits at the pick-up for its sender to pay before giving the parcel up. */
  payWaitMs: number;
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
  const handoverGraceMs = Number(env('KELVO_HANDOVER_GRACE_MS', '5000'));
  if (!Number.isInteger(handoverGraceMs) || handoverGraceMs < 0) {
    throw new Error(
      `KELVO_HANDOVER_GRACE_MS must be a whole number of milliseconds, 0 or more, got "${process.env.KELVO_HANDOVER_GRACE_MS}"`,
    );
  }
  const wholeNumber = (name: string, fallback: string, what: string): number => {
    const value = Number(env(name, fallback));
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of ${what}, got "${process.env[name]}"`);
    return value;
  };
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
    handoverGraceMs,
    localMode: env('KELVO_LOCAL_MODE', '0') === '1',
    publicUrl: env('KELVO_PUBLIC_URL', ''),
    allowedOrigins: env('KELVO_ALLOWED_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    sessionIdleMs: wholeNumber('KELVO_SESSION_IDLE_MINUTES', String(30 * 24 * 60), 'minutes') * 60_000,
    resetLinkMs: wholeNumber('KELVO_RESET_LINK_MINUTES', '30', 'minutes') * 60_000,
    realtimeSecret: env('KELVO_REALTIME_SECRET', ''),
    firebaseServiceAccount: env('KELVO_FIREBASE_SERVICE_ACCOUNT', ''),
    pushPerMinute: wholeNumber('KELVO_PUSH_PER_MINUTE', '120', 'pushes'),
    pushDevicesPerMinute: wholeNumber('KELVO_PUSH_DEVICES_PER_MINUTE', '30', 'devices'),
    pushDevicesMax: wholeNumber('KELVO_PUSH_DEVICES_MAX', '100000', 'devices'),
    pushDeviceIdleMs: wholeNumber('KELVO_PUSH_DEVICE_IDLE_DAYS', '90', 'days') * 24 * 3_600_000,
    pushDeviceUnusedMs: wholeNumber('KELVO_PUSH_DEVICE_UNUSED_HOURS', '24', 'hours') * 3_600_000,
    pushInboxPerDevice: wholeNumber('KELVO_PUSH_INBOX_PER_DEVICE', '50', 'messages'),
    realtimeRules: env('KELVO_REALTIME_RULES', '1') !== '0',
    realtimeNoticesPerMinute: wholeNumber('KELVO_REALTIME_NOTICES_PER_MINUTE', '30', 'notices'),
    realtimePresenceEntries: wholeNumber('KELVO_REALTIME_PRESENCE_ENTRIES', '3', 'entries'),
    companions: env('KELVO_COMPANIONS', '0') === '1',
    companionTimings: {
      answerMs: wholeNumber('KELVO_COMPANION_ANSWER_MS', '4000', 'milliseconds'),
      stepMs: wholeNumber('KELVO_COMPANION_STEP_MS', '3000', 'milliseconds'),
      speedKmh: wholeNumber('KELVO_COMPANION_SPEED_KMH', '20', 'km/h'),
      payWaitMs: wholeNumber('KELVO_COMPANION_PAY_WAIT_MS', String(15 * 60_000), 'milliseconds'),
    },
    inMemory: false,
    quiet: false,
    seed: true,
    cheapDemoPasswords: false,
    ...overrides,
  };
}
