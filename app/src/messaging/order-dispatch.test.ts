/*
 * Runs `dispatchOrderParcel` against a fake context with the notice listeners started, so a
 * request written to the realtime tree comes back to the shop's own device as it would in the app.
 * Three outcomes are covered: a new parcel, an order already in a parcel, and a call that yields
 * no parcel. Each case sets the answer of `/colis/add`, dispatches, lets pending promises settle,
 * then reads what the fakes recorded: requests, notices, pushes, toasts and navigations.
 */
import { describe, expect, it } from 'vitest';
import type { ParcelRequest } from '../../../common/parcels';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import { delivererRecord, parcelRecord } from '../testing/parcel-records';
import { SHOP_PROFILE } from '../testing/order-records';
import { createShellState } from '../shell/shell-state';
import { ACCEPTANCE_MS } from './acceptance-watch';
import { NoticeListeners } from './notice-listeners';
import { WAITING_TEXT } from './watch-countdown';
import { WatchBanner } from '../shell/watch-banner';
import { ALREADY_DISPATCHED_TOAST, ASSIGNED_TOAST, dispatchOrderParcel, type OrderParcel } from './order-dispatch';

const DELIVERER = delivererRecord({ id: 21, typeUser: '0', userIdOS: 'player-21' });
const PARCEL = parcelRecord({ id: 300, idSend: 7, userReceived: DELIVERER, idCmd: 41 });
/**
 * `idReceived` here is the deliverer, 21, while the order's `idClient` is 12; the different
 * numbers let the first case tell the two receivers apart.
 */
const COLIS = { idCmd: 41, idReceived: 21, adresseBegin: '1 Rue de Rivoli', adresseEnd: '5 Rue Oberkampf' } as unknown as ParcelRequest;

/** A signed-in shop whose device listens to its realtime records, as the shell does from sign-in. */
function setUp() {
  const ctx = createFakeContext();
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, Profile: { ...SHOP_PROFILE } });
  // Starting comes after the sign-in above, because `start()` returns without subscribing when no
  // user is signed in, and then no watch would begin.
  new NoticeListeners(ctx, shell).start();
  ctx.http.answer('/colis/add', { error: 0, result: PARCEL });
  ctx.http.answer('/notification/add', { result: { id: 99 } });
  const cleared: string[] = [];
  const order: OrderParcel = {
    colis: COLIS,
    idClient: 12,
    route: { distance: '3,1 km', adresseBegin: '1 Rue de Rivoli', adresseEnd: '5 Rue Oberkampf' },
    clearForm: () => cleared.push('form'),
  };
  return { ctx, shell, order, cleared };
}

/**
 * A node nobody wrote to gives an empty list, so the cases that expect no request can compare with
 * `[]`.
 */
const notices = (ctx: FakeContext) => [...(ctx.realtime.tree.get('notification')?.values() ?? [])];
const paths = (ctx: FakeContext) => ctx.http.requests.map((r) => r.path);

describe("handing an order's parcel to its deliverer", () => {
  it('names the client as the receiver, then writes one record for the deliverer, which starts the 60 s watch', async () => {
    const { ctx, shell, order, cleared } = setUp();
    const banner = new WatchBanner(ctx.clock);
    banner.start();
    const sent = await dispatchOrderParcel(ctx, shell, order);
    // `dispatchOrderParcel` returns without waiting for the stored request and its push, so both
    // need this settling before they can be checked.
    await settle();

    expect(sent).toEqual({ outcome: 'dispatched', parcel: PARCEL });
    expect(ctx.http.requests[0].body).toEqual({ colis: COLIS, idSend: 7, idReceived: 12, typeUser: '2' });
    // The record goes to 21, taken from the parcel's `userReceived`, not to client 12. Sender 7
    // matching the signed-in shop, the two user types and parcel 300 are what make `onNoticeAdded`
    // start the watch.
    expect(notices(ctx)).toEqual([
      {
        title: 'Nouveau demande de livraison',
        message: "Marc Lemoine vous souhaite une proposition de livraison d' un colis",
        idSend: 7,
        typeUserSend: '2',
        idReceived: 21,
        typeUserReceived: '0',
        idColis: 300,
        isRead: false,
        dateCreated: new Date(ctx.clock.now()).toString(),
      },
    ]);
    // The shop's own device watches it: the deadline by parcel and the countdown under the header.
    expect(shell.records.handovers).toEqual({ '300': { endsAt: ctx.clock.now() + ACCEPTANCE_MS, outcome: '', text: '' } });
    expect(banner.text).toBe(`${WAITING_TEXT} 60 s`);
    expect(paths(ctx)).toEqual(['/colis/add', '/notification/add']);
    // The push carries 99, the id answered by `/notification/add`, so it can only follow a stored
    // request.
    expect(ctx.pushed.map((m) => [m.include_player_ids, m.data?.idNotification])).toEqual([[['player-21'], 99]]);
    expect(ctx.toasts.map((t) => t.message)).toContain(ASSIGNED_TOAST);
    expect(ctx.navigations).toEqual([{ route: '/app/listcolis', root: true, animate: false }]);
    expect(cleared).toEqual(['form']);
  });

  // With an empty list, parcel 300 is put first and the total goes from 0 to 1; with 300 and 3
  // already held, nothing is added and the total stays 2.
  it.each([
    ['not listed yet, heads the list', [] as Array<{ id: number }>, [300]],
    ['already listed, stays listed once', [{ id: 300 }, { id: 3 }], [300, 3]],
  ])('an order already in a parcel asks nobody again: the parcel, %s', async (_case, listed, expected) => {
    const { ctx, shell, order, cleared } = setUp();
    const colis = shell.session.CURRENT_USER.Colis;
    colis.list.push(...listed);
    // Set by hand because the dispatch adds 1 to the total instead of recounting the list.
    colis.total = listed.length;
    ctx.http.answer('/colis/add', { error: 0, result: PARCEL, existing: true });
    const sent = await dispatchOrderParcel(ctx, shell, order);
    await settle();

    expect(sent.outcome).toBe('existing');
    expect(notices(ctx)).toEqual([]);
    expect(shell.records.handovers).toEqual({});
    expect(paths(ctx)).toEqual(['/colis/add']);
    expect(ctx.calls.filter((c) => c.port === 'push')).toEqual([]);
    expect(ctx.toasts).toEqual([{ message: ALREADY_DISPATCHED_TOAST, position: 'bottom', sticky: false, duration: 2000 }]);
    expect(ctx.navigations).toEqual([{ route: '/app/listcolis', root: true, animate: false }]);
    expect(colis.list.map((p) => p.id)).toEqual(expected);
    expect(colis.total).toBe(expected.length);
    expect(cleared).toEqual(['form']);
  });

  // -1 and 0 are refusals, each with its own alert; an answer without a parcel and a thrown error
  // both end as `failed`, which is only logged.
  it.each<[string, unknown, string[]]>([
    ['-1', { error: 0, result: -1 }, ["Erreur l'or de creation de colis! Latitude/longitude manquants!"]],
    ['0', { error: 0, result: 0 }, ["Erreur l'or de creation de colis! Aucun Livreur disponible!"]],
    ['error 1', { error: 1 }, []],
    ['a failure', new Error('offline'), []],
  ])('the platform answering %s leaves the form and asks nobody', async (_case, answer, alerts) => {
    const { ctx, shell, order, cleared } = setUp();
    ctx.http.answer('/colis/add', answer as Error);
    await dispatchOrderParcel(ctx, shell, order);
    await settle();
    expect(ctx.nativeAlerts.map((a) => a.message)).toEqual(alerts);
    expect(notices(ctx)).toEqual([]);
    expect(paths(ctx)).toEqual(['/colis/add']);
    // `cleared` staying empty means the shop keeps what it typed and can try again.
    expect([ctx.toasts, ctx.navigations, cleared]).toEqual([[], [], []]);
  });
});
