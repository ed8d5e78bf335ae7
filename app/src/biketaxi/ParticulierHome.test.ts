/*
 * Runs ParticulierHome against fake HTTP, maps and navigation, then reads its lists, row texts and
 * recorded calls. The loading tests build a fresh context with setUp, call enter() and let
 * settle() run the pending promises before they look at the lists. Answers registered inside a
 * test take the place of setUp's defaults, so they have to be set before enter() sends the reads.
 */
import { describe, expect, it } from 'vitest';
import type { ReservationRecord } from '../../../common/reservations';
import { createFakeContext, settle } from '../testing/fakes';
import { createFakeMaps } from '../testing/fake-maps';
import { delivererRecord, parcelRecord } from '../testing/parcel-records';
import { createShellState } from '../shell/shell-state';
import { PARTICULIER_HOME_STATE, PARTICULIER_MAP_CANVAS, ParticulierHome } from './ParticulierHome';
import { particulierSizeLabel } from './particulier-sizes';

function reservation(fields: Partial<ReservationRecord> = {}): ReservationRecord {
  return {
    id: 40,
    idUser: 6,
    typeUser: '3',
    idBike: 31,
    typeBike: '11',
    adresseBegin: '1 Rue de Rivoli, 75001 Paris',
    adresseEnd: '10 Rue Oberkampf, 75011 Paris',
    distance: 12345,
    price: 98.76,
    stateReservation: 0,
    stateReservant: 0,
    responseBike: 1,
    dateCreated: Date.UTC(2026, 11, 23, 9, 0, 0),
    userReserved: delivererRecord({ id: 6, typeUser: '3', fullname: 'Client Démo' }),
    ...fields,
  };
}

// The rider's three stored parcels and one reservation; the platform answers at most `nbeItem` rows.
const STORED_PARCELS = [parcelRecord({ id: 3, taille: '16' }), parcelRecord({ id: 2, taille: '8' }), parcelRecord({ id: 1, taille: '4' })];

/**
 * Signs in a rider with id 31 and typeUser '11', the same pair the default reservation carries as
 * idBike and typeBike.
 */
function setUp() {
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({ maps: port });
  ctx.state.current = PARTICULIER_HOME_STATE;
  // With nbeItem '2', slice(0, 2) answers parcels 3 and 2 while total still says 3. A request
  // without nbeItem would get no rows, because Number(undefined) is NaN and slice treats that end
  // as 0.
  ctx.http.answer('/colis/limit', ({ query }) => ({ total: 3, result: STORED_PARCELS.slice(0, Number(query?.nbeItem)) }));
  ctx.http.answer('/reserved/allreservant', { total: 1, result: [reservation()] });
  ctx.http.answer('/reserved/pending', { result: 1 });
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, {
    isAuthenticated: true,
    firstTimeConnected: true,
    Profile: { id: 31, typeUser: '11', fullname: 'Rémi Vélo' },
  });
  Object.assign(shell.records.currentPositionGlobal, { latitude: 48.85, longitude: 2.35 });
  return { ctx, shell, api, ctrl: new ParticulierHome(ctx, shell) };
}

const requested = (ctx: ReturnType<typeof setUp>['ctx'], path: string) => ctx.http.requests.filter((r) => r.path === path);

describe('the particulier home', () => {
  it('asks for the last two parcels and the last two reservations addressed to the rider, and shows two of three parcels', async () => {
    const { ctx, ctrl } = setUp();
    ctrl.enter();
    await settle();
    const page = { start: '0', nbeItem: '2', text: '', typeUser: '11' };
    // loadLists passes the numbers 0, 2 and 31, and the query carries them as text. The same user
    // id travels as idSend for parcels but as idUser for reservations.
    expect(requested(ctx, '/colis/limit').map((r) => r.query)).toEqual([{ ...page, idSend: '31' }]);
    expect(requested(ctx, '/reserved/allreservant').map((r) => r.query)).toEqual([{ ...page, idUser: '31' }]);
    expect(ctrl.colis.list.map((p) => p.id)).toEqual([3, 2]);
    expect(ctrl.reservations.list.map((r) => r.id)).toEqual([40]);
    expect([ctrl.colis.firstLoad, ctrl.reservations.firstLoad]).toEqual([false, false]);
  });

  it('draws the map of the position, 250 px canvas of its own, after starting the lists', async () => {
    const { ctx, api, ctrl } = setUp();
    ctrl.enter();
    await settle();
    expect(api.maps.map((m) => [m.element, m.zoom])).toEqual([[PARTICULIER_MAP_CANVAS, 10]]);
    // Compares positions in the call log: the callback handed to home.enter() has to start the
    // list reads before the pending count is asked for.
    expect(ctx.calls.findIndex((c) => c.op === 'GET /colis/limit')).toBeLessThan(
      ctx.calls.findIndex((c) => c.op === 'GET /reserved/pending'),
    );
    expect(ctrl.home.pending.text).toBe('Réservations en attente : 1');
  });

  it('shows each list empty, its load over, when its read fails', async () => {
    const { ctx, ctrl } = setUp();
    ctx.http.answer('/colis/limit', new Error('offline'));
    // One read rejects, the other answers an error code without a result array. Whether fill()
    // ends in its catch or at its Array.isArray check, it adds no rows and still clears firstLoad.
    ctx.http.answer('/reserved/allreservant', { error: 1 });
    ctrl.enter();
    await settle();
    expect([ctrl.colis, ctrl.reservations]).toEqual([
      { list: [], firstLoad: false },
      { list: [], firstLoad: false },
    ]);
  });

  it('reads the lists again from empty on each entry, keeping only the latest answers', async () => {
    const { ctx, ctrl } = setUp();
    ctrl.enter();
    await settle();
    ctrl.leave();
    ctx.http.hold = true;
    ctrl.enter();
    // Checked without settling: loadLists empties both lists and raises firstLoad before its first
    // await, so old rows are gone while the new answers are still held.
    expect([ctrl.colis, ctrl.reservations]).toEqual([
      { list: [], firstLoad: true },
      { list: [], firstLoad: true },
    ]);
    ctrl.leave();
    ctrl.enter();
    // Releases the answers of turns 2 and 3 together. fill() drops those of turn 2; without that
    // check the parcels would read 3, 2, 3, 2.
    ctx.http.flush();
    await settle();
    expect(ctrl.colis.list.map((p) => p.id)).toEqual([3, 2]);
    // An outdated load is dropped when its answer comes, not when it is asked for, so each of the
    // three entries still sends its request.
    expect(requested(ctx, '/colis/limit')).toHaveLength(3);
  });

  it('loads nothing for a session not signed in on this run', async () => {
    const { ctx, shell, ctrl } = setUp();
    shell.session.CURRENT_USER.firstTimeConnected = false;
    ctrl.enter();
    await settle();
    expect(requested(ctx, '/colis/limit')).toEqual([]);
    // firstLoad keeps its initial true because the lists are never loaded, so the screen cannot
    // mistake this for an empty answer.
    expect(ctrl.colis.firstLoad).toBe(true);
  });

  it('words its rows as the lists do', () => {
    const { ctrl } = setUp();
    // The label follows stateReservant, not stateReservation, which stays 0 here: 1 reads "En
    // route" and 2 has no label.
    const row = reservation({ stateReservant: 1 });
    expect([ctrl.reservantName(row), ctrl.reservationPrice(row), ctrl.reservationDistance(row), ctrl.reservationState(row)]).toEqual([
      'Client Démo',
      '98.76 €',
      '12.345 Km',
      'En route',
    ]);
    expect(ctrl.reservationState(reservation({ stateReservant: 2 }))).toBeNull();
    expect(ctrl.parcelDate(parcelRecord())).toBe('23-12-2026 - 09:15:00');
  });

  // A code may come as text or as a number, so '16' and 16 both give XL. A code with no label,
  // such as '10', is shown as it is.
  it.each([
    ['4', 'S'],
    ['8', 'L'],
    ['16', 'XL'],
    [16, 'XL'],
    ['10', '10'],
  ])('labels the size code %s "%s"', (code, label) => {
    expect(particulierSizeLabel(code)).toBe(label);
  });

  it('opens a row, the whole lists and the parcel form', () => {
    const { ctx, ctrl } = setUp();
    ctrl.openColis(parcelRecord({ id: 3 }));
    ctrl.openReservation(reservation({ id: 40 }));
    ctrl.allColis();
    ctrl.allReservations();
    ctrl.addColis();
    expect(ctx.navigations.map((n) => n.route)).toEqual([
      '/app/detailscolis/3',
      '/app/detailsreserved/40',
      '/app/listcolis',
      '/app/listreservant',
      '/app/bikeparticulieraddcolis',
    ]);
  });
});
