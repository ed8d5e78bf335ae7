import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildPlatform } from '../../server/src/platform';
import { issueToken } from '../../server/src/auth/tokens';
import type { CompanionTimings } from '../../server/src/settings';
import type { Clock } from '../../server/src/clock';

export interface RunningPlatform {
  url: string;
  dataDir: string;
  /** A live session token for a user, as a sign-in would give the app. */
  sessionFor(userId: number): string;
  close(options?: { keepData?: boolean }): Promise<void>;
}

export interface PlatformOptions {
  /** The data folder; an empty one of its own by default. */
  dataDir?: string;
  /**
   * The companions, on with these timings. Without it they stay off, whatever the environment says, so a
   * journey between the demo accounts never meets one.
   */
  companions?: CompanionTimings;
  /** The built app it serves; the build of this checkout by default. */
  appDir?: string;
  /** The platform's own time; real time by default. The phones keep theirs. */
  clock?: Clock;
  /** The loopback port to listen on (a platform started again where the phones knew it); a free one by default. */
  port?: number;
}

/** A fresh platform on a free loopback port. */
export async function startPlatform({
  dataDir = mkdtempSync(join(tmpdir(), 'kelvo-e2e-')),
  companions,
  appDir = resolve('dist/app'),
  clock,
  port: wantedPort = 0,
}: PlatformOptions = {}): Promise<RunningPlatform> {
  const app = await buildPlatform(
    {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      appDir,
      quiet: true,
      localMode: true,
      realtimeRules: true,
      // The demo accounts' password hashed at a token cost: a journey seeds and signs in without waiting on it.
      cheapDemoPasswords: true,
      ...(companions ? { companions: true, companionTimings: companions } : { companions: false }),
    },
    { clock },
  );
  await app.listen({ host: '127.0.0.1', port: wantedPort });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  app.platform.settings.port = port;
  // A journey starts once every companion is signed in and on the maps.
  if (companions) await app.companions.ready;
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    sessionFor: (userId) => issueToken(app.platform.db, userId, app.platform.clock.now()),
    async close(options = {}) {
      await app.close();
      if (!options.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
