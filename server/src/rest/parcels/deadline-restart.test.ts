/*
 * Restarts and duplicates the platform over one on-disk data folder to show that hand-over
 * deadlines outlive a process and are acted on once. Each test makes a temporary folder, opens
 * platforms on it with a clock it moves by hand, sends parcels and then reads requests and
 * deadlines back through SQL helpers. Deadlines are run by calling `runDue` with an explicit time,
 * so no test waits for a real timer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ACCEPTANCE_MS } from './request-deadlines.js';
import { sendParcel } from './parcels-test-kit.js';
import { deadlinePlatform, deadlinesOf, MovableClock, onlyAvailable, requestsOf } from './deadline-test-kit.js';

const GRACE_MS = 5000;
const WINDOW = ACCEPTANCE_MS + GRACE_MS;

describe('the hand-over deadlines kept in the data folder', () => {
  const folders: string[] = [];
  const open: FastifyInstance[] = [];
  // Platforms close before their folders go, so no database is still in use when its directory is
  // deleted.
  afterEach(async () => {
    for (const app of open.splice(0)) await app.close();
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  const platformOn = async (dataDir: string, clock: MovableClock) => {
    const built = await deadlinePlatform(clock, { inMemory: false, dataDir, handoverGraceMs: GRACE_MS });
    open.push(built.app);
    return built;
  };
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvo-deadlines-'));
    folders.push(dir);
    return dir;
  };

  it('are acted on at once when they passed while the platform was down, and the others at their time', async () => {
    const dataDir = folder();
    const clock = new MovableClock();
    const first = await platformOn(dataDir, clock);
    onlyAvailable(first.app, first.cast.lucas, first.cast.ines, first.cast.yanis);
    const early = await sendParcel(first.app, first.cast.pro, first.cast.ines);
    clock.at += 30_000;
    const late = await sendParcel(first.app, first.cast.pro, first.cast.yanis);
    await first.app.close();
    // The first platform is closed already; emptying the list keeps `afterEach` from closing it a
    // second time.
    open.splice(0);

    // Down past the first deadline only.
    clock.at += WINDOW - 10_000;
    // The clock now stands 20 s past the early deadline and 10 s short of the late one: 30 s +
    // WINDOW - 10 s after the first request, against WINDOW and WINDOW + 30 s.
    const second = await platformOn(dataDir, clock);
    expect(requestsOf(second.app, early.parcel.id)).toHaveLength(2);
    expect(deadlinesOf(second.app, early.parcel.id)[0]).toMatchObject({ done_at: clock.at, outcome: 'handedOn' });
    expect(requestsOf(second.app, late.parcel.id)).toHaveLength(1);
    const lateDue = deadlinesOf(second.app, late.parcel.id)[0].due_at;
    expect(second.runner.armedFor()).toBe(lateDue);

    // One millisecond early must do nothing; the deadline counts as due from exactly `lateDue`.
    expect(await second.runner.runDue(lateDue - 1)).toBe(0);
    clock.at = lateDue;
    expect(await second.runner.runDue(lateDue)).toBe(1);
    expect(requestsOf(second.app, late.parcel.id)).toHaveLength(2);
  });

  it('are acted on once by two platforms sharing the folder', async () => {
    const dataDir = folder();
    const clock = new MovableClock();
    const one = await platformOn(dataDir, clock);
    const other = await platformOn(dataDir, clock);
    onlyAvailable(one.app, one.cast.lucas, one.cast.ines);
    const { parcel } = await sendParcel(one.app, one.cast.pro, one.cast.ines);
    const dueAt = deadlinesOf(one.app, parcel.id)[0].due_at;

    clock.at = dueAt;
    const acted = await Promise.all([one.runner.runDue(dueAt), other.runner.runDue(dueAt)]);
    // Either runner may win the claim, so the counts are sorted before comparing; two requests in
    // all prove that the loser added none.
    expect(acted.sort()).toEqual([0, 1]);
    expect(requestsOf(one.app, parcel.id).map((r) => r.receiver_id)).toEqual([one.cast.ines.user.id, one.cast.lucas.user.id]);
  });
});
