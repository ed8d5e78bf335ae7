/*
 * Runs PendingCount on a fake context whose clock is moved by hand and whose HTTP answers are
 * scripted, so a 15 s wait takes no real time. A test calls start, lets the answer arrive with
 * settle, then advances the clock to fire the next read. Setting http.hold keeps an answer back
 * until flush, which opens a gap between asking and answering. The pending timers show whether a
 * chain of reads goes on or has ended.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { PENDING_REFRESH_MS, PendingCount } from './pending-count';

function setUp(answers: Array<number | Error | Record<string, unknown>> = [2]) {
  const ctx = createFakeContext();
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, Profile: { id: 30, typeUser: '10' } });
  let read = 0;
  ctx.http.answer('/reserved/pending', () => {
    // Answers are used in order and the last one repeats: with [1, 4] the first read gets 1, the
    // second and later ones 4.
    const next = answers[Math.min(read++, answers.length - 1)];
    return typeof next === 'number' ? { result: next } : next;
  });
  const reads = () => ctx.http.requests.filter((r) => r.path === '/reserved/pending');
  return { ctx, shell, reads, pending: new PendingCount(ctx, shell) };
}

describe("the operator's waiting reservations", () => {
  it('shows nothing until the first count answers, then the count', async () => {
    const { ctx, pending, reads } = setUp([3]);
    ctx.http.hold = true;
    pending.start();
    expect(pending.text).toBeNull();
    ctx.http.flush();
    await settle();
    expect(pending.text).toBe('Réservations en attente : 3');
    expect(reads().map((r) => r.query)).toEqual([{ idUser: '30', typeUser: '10' }]);
  });

  it('is read again every 15 s while shown, and no more once stopped', async () => {
    const { ctx, pending, reads } = setUp([1, 4]);
    pending.start();
    await settle();
    ctx.clock.advance(PENDING_REFRESH_MS - 1);
    await settle();
    expect(reads()).toHaveLength(1);
    ctx.clock.advance(1);
    await settle();
    expect([reads().length, pending.count]).toEqual([2, 4]);

    pending.stop();
    ctx.clock.advance(5 * PENDING_REFRESH_MS);
    await settle();
    expect([reads().length, ctx.clock.pendingTimers]).toEqual([2, 0]);
  });

  it.each([
    ['a failed read', new Error('offline')],
    ['a refusal', { error: 1 }],
  ])('keeps the last count after %s, and goes on reading', async (_case, failure) => {
    const { ctx, pending, reads } = setUp([5, failure, 0]);
    pending.start();
    await settle();
    ctx.clock.advance(PENDING_REFRESH_MS);
    await settle();
    // The refusal has no numeric result and the error lands in the catch, yet both paths go on to
    // set the next timer.
    expect([reads().length, pending.count]).toEqual([2, 5]);
    ctx.clock.advance(PENDING_REFRESH_MS);
    await settle();
    expect(pending.text).toBe('Réservations en attente : 0');
  });

  it('reads at once on every start, with one chain of reads however often it starts', async () => {
    const { ctx, pending, reads } = setUp([1]);
    pending.start();
    await settle();
    pending.stop();
    pending.start();
    pending.start();
    await settle();
    // Three starts send three reads, but each start moves the turn on. The second read's answer
    // finds a newer turn and sets no timer, so the one left belongs to the last start.
    expect([reads().length, ctx.clock.pendingTimers]).toEqual([3, 1]);
  });

  it('drops an answer that comes back after a stop', async () => {
    const { ctx, pending } = setUp([7]);
    ctx.http.hold = true;
    pending.start();
    pending.stop();
    ctx.http.flush();
    await settle();
    expect([pending.count, ctx.clock.pendingTimers]).toEqual([null, 0]);
  });

  it("forgets another operator's count, and reads nothing with nobody signed in", async () => {
    const { ctx, shell, pending, reads } = setUp([6]);
    pending.start();
    await settle();
    pending.stop();
    ctx.http.hold = true;
    shell.session.CURRENT_USER.Profile = { id: 31, typeUser: '11' };
    pending.start();
    // The owner key goes from 10:30 to 11:31, which clears the count inside start; the new answer
    // is still held and cannot be the cause.
    expect(pending.count).toBeNull();
    pending.stop();
    shell.session.CURRENT_USER.Profile = null;
    pending.start();
    expect([reads().length, pending.count]).toEqual([2, null]);
  });

  it("opens the operator's list", () => {
    const { ctx, pending } = setUp();
    pending.openList();
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/listreservant']);
  });
});
