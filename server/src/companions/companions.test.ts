/*
 * Starts real platforms on loopback ports and checks the companions' life from sign-in to
 * shutdown. Each test builds its own in-memory platform, so accounts, player ids and running
 * companions do not carry over from one to the next. The companions sign in in the background once
 * the platform listens, so a test awaits `ready` before it reads `running`. What happened is then
 * read from outside the companions: the users table, the requests received, the log lines or the
 * clock's pending timers.
 */
import { describe, expect, it } from 'vitest';
import { REST_PREFIX } from '../../../common/codes.js';
import { WatchedClock } from '../testing/watched-clock.js';
import { COMPANIONS } from './cast.js';
import { COMPANION_BEHAVIOURS } from './companions.js';
import {
  companionPlatform,
  DEMO_CLIENT,
  eventually,
  listening,
  listeningPlatform,
  recordingLog,
  requestDelivery,
  testPhone,
  testPlatform,
  type TestPlatform,
} from './companion-test-kit.js';

const THEO = COMPANIONS.find((account) => account.firstname === 'Théo')!;

/**
 * Reads the stored row directly, with null turned into '' so that "no device" can be compared as
 * text. An email with no row throws here, so a missing account cannot pass for one that never
 * signed in.
 */
const playerIdOf = async (platform: TestPlatform, email: string) => {
  const row = platform.app.platform.db.prepare('SELECT player_id FROM users WHERE email = ?').get(email) as { player_id: string | null };
  return row.player_id ?? '';
};

describe('the companions of a platform', () => {
  it('sign in once it listens when companions are on, each behaviour that has one', async () => {
    const platform = await listeningPlatform({ companions: true });
    try {
      await platform.app.companions.ready;
      // Behaviours without an entry in `COMPANION_BEHAVIOURS` are not expected to run. Both lists
      // are sorted because the map keeps insertion order, which is not what is tested.
      const expected = COMPANIONS.filter((account) => COMPANION_BEHAVIOURS[account.behaviour]).map((account) => account.email);
      expect([...platform.app.companions.running.keys()].sort()).toEqual(expected.sort());
      for (const email of expected) {
        expect(await playerIdOf(platform, email)).toBe(platform.app.companions.running.get(email)?.phone.playerId);
      }
    } finally {
      await platform.app.close();
    }
  });

  it('stay away when companions are off', async () => {
    const app = await testPlatform();
    // Every request the platform is sent, as it arrives.
    const asked: string[] = [];
    // Must be attached before `listening`, or the earliest requests would go uncounted.
    app.server.prependListener('request', (request) => asked.push(`${request.method} ${request.url}`));
    const platform = await listening(app);
    try {
      expect(platform.app.hasDecorator('companions')).toBe(false);
      // Started companions set off signing in as the platform starts listening, before this phone does:
      // by the time its own sign-in is over, theirs would have reached the platform.
      const client = await testPhone(platform, DEMO_CLIENT);
      await client.close();
      // The one registration is the client's own; a companion signing in would make it two.
      expect(asked.filter((line) => line === 'POST /push/devices')).toHaveLength(1);
      expect(asked.filter((line) => line === `POST ${REST_PREFIX}/user/login`)).toHaveLength(1);
      for (const account of COMPANIONS) expect(await playerIdOf(platform, account.email)).toBe('');
    } finally {
      await platform.app.close();
    }
  });

  it('leave off a companion that cannot sign in after a few tries, and the others still start', async () => {
    const log = recordingLog();
    const stranger = { ...THEO, email: 'personne@demo.kelvo' };
    const platform = await companionPlatform({
      accounts: [stranger, THEO],
      attempts: 2,
      retryMs: 10,
      // Compares by object identity: `stranger` is a copy of `THEO` that differs only in its
      // email.
      logFor: (account) => (account === stranger ? log : recordingLog()),
    });
    try {
      await platform.app.companions.ready;
      expect(log.lines.filter((line) => line.startsWith('connexion impossible'))).toHaveLength(2);
      expect(log.lines.at(-1)).toBe('laissé de côté');
      expect([...platform.app.companions.running.keys()]).toEqual([THEO.email]);
    } finally {
      await platform.app.close();
    }
  });

  it('stop when the platform closes, in the middle of a ride, and report nothing more', async () => {
    const clock = new WatchedClock();
    // Slow enough that the ride to the pick-up is still under way when the platform closes.
    const platform = await companionPlatform(
      { accounts: [THEO], clock },
      { companionTimings: { answerMs: 20, stepMs: 20, speedKmh: 20, payWaitMs: 60_000 } },
    );
    const client = await testPhone(platform, DEMO_CLIENT);
    await platform.app.companions.ready;
    const theo = platform.app.companions.running.get(THEO.email)!.phone;
    let reports = 0;
    // Bound first, so the wrapper can still call the real method on the same phone. It has to be
    // in place before the delivery request, whose push sets off the ride.
    const report = theo.reportPosition.bind(theo);
    theo.reportPosition = (lat, lng) => {
      reports += 1;
      return report(lat, lng);
    };
    await requestDelivery(client, theo.id);
    // At 20 km/h, 20 ms covers about 0.11 m, against some 111 m at the 20000 km/h of
    // `FAST_TIMINGS`, so three reports leave nearly all of the road ahead.
    await eventually(() => (reports >= 3 ? true : undefined), 5000, 'riding');
    await client.close();
    await platform.app.close();
    const afterClose = reports;
    // A report only ever follows a step's wait: with none left to run, none can come.
    expect(clock.pending()).toEqual([]);
    expect(reports).toBe(afterClose);
    expect(platform.app.companions.running.size).toBe(0);
  });
});
