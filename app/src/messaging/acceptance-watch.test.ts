/*
 * These tests drive the acceptance watch on a hand-moved clock and read what it leaves behind: the
 * handovers record by parcel, notices written, messages posted, native alerts and the banner's
 * text. The usual path is to set the answer of the check, watch a request, advance the clock by
 * ACCEPTANCE_MS and settle, because the check runs from a timer and its answer arrives through
 * promises. The first group separates what is published, which follows the outcome named by the
 * platform, from what is done, which follows the numeric result. The second group covers the
 * countdown and its independence from toasts.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import type { Handover } from '../shell/working-records';
import { ACCEPTANCE_MS, AcceptanceWatches } from './acceptance-watch';
import { WAITING_TEXT, WatchCountdown } from './watch-countdown';
import { WatchBanner } from '../shell/watch-banner';

/**
 * The handovers object returned is the very one the watches write to, so a test reads publications
 * from it directly.
 */
function setUp() {
  const ctx = createFakeContext();
  const handovers: Record<string, Handover> = {};
  const watches = new AcceptanceWatches(ctx, new WatchCountdown(ctx), handovers);
  return { ctx, handovers, watches };
}

const NEXT = { id: 22, firstname: 'Nina', lastname: 'Roux', typeUser: '0' };

/**
 * This answer names no outcome, so outcomeOf falls back on the number: -1 is cancelled, 0 is
 * handedOn, 1 is accepted. A next deliverer and its player id are present for 0 alone, the result
 * that leads to handOn.
 */
const check = (result: number) => ({
  result,
  cmd: '41',
  pro: { id: 7, typeUser: '2', userIdOS: 'pro-player' },
  cl: { userIdOS: 'client-player' },
  liv: result === 0 ? NEXT : null,
  userIdOS: result === 0 ? 'player-22' : '',
  title: 'Commande',
  message: `Vérification ${result}`,
});

describe('what the watch publishes of each request, by parcel', () => {
  it("the deliverer's deadline as soon as the request is watched, the same parcel written as text or number", () => {
    const { ctx, handovers, watches } = setUp();
    watches.watch({ idSend: 7, idReceived: 21, idColis: '300' });
    // Nothing is awaited here: watch publishes before it sets its timer. The text '300' passes
    // through Number and back, so it gives the same key as the number 300.
    expect(handovers).toEqual({ '300': { endsAt: ctx.clock.now() + ACCEPTANCE_MS, outcome: '', text: '' } });
  });

  it.each<[number, Handover['outcome']]>([
    [1, 'accepted'],
    [0, 'handedOn'],
    [-1, 'cancelled'],
  ])("then the check's outcome: result %i is %s, with the platform's words", async (result, outcome) => {
    const { ctx, handovers, watches } = setUp();
    ctx.http.answer('/colis/checkstatus', check(result));
    watches.watch({ idSend: 7, idReceived: 21, idColis: 300 });
    // Read before the clock moves, this is the deadline the watch has just computed. The later
    // publication changes outcome and text alone, so endsAt must survive it.
    const endsAt = ctx.clock.now() + ACCEPTANCE_MS;
    ctx.clock.advance(ACCEPTANCE_MS);
    await settle();
    expect(handovers['300']).toEqual({ endsAt, outcome, text: `Vérification ${result}` });
  });

  it('a request handed on keeps its outcome while the next deliverer has its own deadline', async () => {
    const { ctx, handovers, watches } = setUp();
    ctx.http.answer('/colis/checkstatus', check(0));
    watches.watch({ idSend: 7, idReceived: 21, idColis: 300 });
    ctx.clock.advance(ACCEPTANCE_MS);
    await settle();
    // The running key includes the deliverer, so 7:300:22 is a new watch after 7:300:21.
    // Publishing it merges a fresh endsAt into the parcel's entry and leaves outcome and text
    // alone.
    watches.watch({ idSend: 7, idReceived: 22, idColis: 300 });
    expect(handovers['300']).toEqual({ endsAt: ctx.clock.now() + ACCEPTANCE_MS, outcome: 'handedOn', text: 'Vérification 0' });
  });

  it('a failed check leaves the outcome unknown', async () => {
    const { ctx, handovers, watches } = setUp();
    ctx.http.answer('/colis/checkstatus', new Error('offline'));
    watches.watch({ idSend: 7, idReceived: 21, idColis: 300 });
    ctx.clock.advance(ACCEPTANCE_MS);
    await settle();
    // A rejected check is logged and conclude does not run, so the empty outcome set when the
    // watch began remains.
    expect(handovers['300'].outcome).toBe('');
  });

  // The result stays 1 in these cases while the named outcome varies. It shows that the name
  // decides what is published and the number decides what is posted.
  it.each<[string, Handover['outcome']]>([
    ['accepted', 'accepted'],
    // The platform handed the parcel on itself before this check: the check did nothing, yet says so.
    ['handedOn', 'handedOn'],
    ['cancelled', 'cancelled'],
  ])("follows the platform's outcome %s on a check that did nothing itself, and posts nothing", async (named, outcome) => {
    const { ctx, handovers, watches } = setUp();
    // The platform may name the deliverer it asked itself: this check must not ask them again.
    ctx.http.answer('/colis/checkstatus', {
      ...check(1),
      liv: NEXT,
      userIdOS: 'player-22',
      outcome: named,
      message: 'Ce que la plateforme a fait',
    });
    watches.watch({ idSend: 7, idReceived: 21, idColis: 300 });
    ctx.clock.advance(ACCEPTANCE_MS);
    await settle();
    expect(handovers['300']).toMatchObject({ outcome, text: 'Ce que la plateforme a fait' });
    // Both cancelOrder and handOn depend on the result, -1 or 0. With 1 neither runs, even though
    // the answer carries a deliverer and a player id that handOn could have used.
    expect(ctx.pushed).toEqual([]);
    expect(ctx.realtime.tree.get('notification')).toBeUndefined();
    expect(ctx.nativeAlerts).toEqual([{ message: 'Ce que la plateforme a fait', title: 'Commande' }]);
  });

  it('an unchanged request keeps what an earlier check of its parcel told', async () => {
    const { ctx, handovers, watches } = setUp();
    // Deliverer 21's check hands the parcel on; the check for 22 reports that nothing changed.
    ctx.http.answer('/colis/checkstatus', ({ query }) =>
      String(query?.liv) === '21' ? check(0) : { ...check(1), outcome: 'unchanged', message: 'Rien à changer' },
    );
    watches.watch({ idSend: 7, idReceived: 21, idColis: 300 });
    ctx.clock.advance(ACCEPTANCE_MS);
    await settle();
    watches.watch({ idSend: 7, idReceived: 22, idColis: 300 });
    ctx.clock.advance(ACCEPTANCE_MS);
    await settle();
    // For 'unchanged', outcomeOf returns null and the publication is skipped, so the words of the
    // first check stay. The alert does not depend on that and still shows the second answer's
    // message.
    expect(handovers['300']).toMatchObject({ outcome: 'handedOn', text: 'Vérification 0' });
    expect(ctx.nativeAlerts.at(-1)).toEqual({ message: 'Rien à changer', title: 'Commande' });
  });

  // The last two columns are the notices written and the messages posted. A hand-over writes one
  // record and posts to the new deliverer; a cancellation posts once and writes no record.
  it.each<[number, 'handedOn' | 'cancelled', number, number]>([
    [0, 'handedOn', 1, 1],
    [-1, 'cancelled', 0, 1],
  ])('a check that acted itself (result %i, %s) still posts what it did', async (result, outcome, records, pushes) => {
    const { ctx, watches } = setUp();
    ctx.http.answer('/colis/checkstatus', { ...check(result), outcome });
    watches.watch({ idSend: 7, idReceived: 21, idColis: 300 });
    ctx.clock.advance(ACCEPTANCE_MS);
    await settle();
    expect(ctx.realtime.tree.get('notification')?.size ?? 0).toBe(records);
    expect(ctx.pushed).toHaveLength(pushes);
  });
});

describe('the toast slot during a watch', () => {
  it('is left to others: a toast shown as the watch starts is neither replaced nor hidden, to the end of the watch', async () => {
    const { ctx, watches } = setUp();
    ctx.http.answer('/colis/checkstatus', check(1));
    // This toast is put up before the watch starts, so a countdown that used the toast slot would
    // replace it or hide it at the end.
    await ctx.ui.toast({ message: 'Le colis a été affecté pour le livreur choisi .', position: 'bottom', sticky: false, duration: 2000 });
    watches.watch({ idSend: 7, idReceived: 21, idColis: 300 });
    ctx.clock.advance(ACCEPTANCE_MS);
    await settle();
    expect(ctx.toasts.map((t) => t.message)).toEqual(['Le colis a été affecté pour le livreur choisi .']);
    expect(ctx.calls.filter((c) => c.op === 'hideToast')).toEqual([]);
  });

  it("counts on the watch clock the banner reads, from the deliverer's 60 s to the check", () => {
    const { ctx, watches } = setUp();
    const banner = new WatchBanner(ctx.clock);
    banner.start();
    watches.watch({ idSend: 7, idReceived: 21, idColis: 300 });
    expect(banner.text).toBe(`${WAITING_TEXT} 60 s`);
    ctx.clock.advance(ACCEPTANCE_MS - 1);
    // With a single millisecond left the banner still reads 1 s, so the remaining time is rounded
    // up and 0 s is not shown before the check.
    expect(banner.text).toBe(`${WAITING_TEXT} 1 s`);
    ctx.clock.advance(1);
    // No settle is needed: the timer stops the countdown before it asks for the check, so the text
    // clears without waiting for an answer.
    expect(banner.text).toBeNull();
  });
});
