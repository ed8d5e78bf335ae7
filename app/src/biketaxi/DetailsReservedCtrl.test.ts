/*
 * Drives the reservation details controller through `enter()` on a fake context and looks at what
 * a screen would show: the trip rows, the party rows, the mark and the loading overlay. `setup`
 * registers the answer for the one path the controller reads, and a test may replace that answer
 * or change its record between two entries.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, type HttpAnswer } from '../testing/fakes';
import { listedReservation, reservationParty } from '../testing/listed-reservations';
import { DetailsReservedCtrl } from './DetailsReservedCtrl';

const ONE = '/reserved/one';

function setup(id: string, answer: HttpAnswer) {
  const ctx = createFakeContext();
  ctx.http.answer(ONE, answer);
  const ctrl = new DetailsReservedCtrl(ctx, { id });
  // Evaluated at each call, so it lists the `ui` operations recorded up to that moment, in order.
  const overlay = () => ctx.calls.filter((c) => c.port === 'ui').map((c) => c.op);
  return { ctx, ctrl, overlay };
}

const values = (rows: Array<{ label: string; value: string }>) => rows.map((r) => [r.label, r.value]);

describe('the reservation details', () => {
  it('reads the reservation of the route on entering, under the overlay', async () => {
    const { ctx, ctrl, overlay } = setup('4', { result: listedReservation({ id: 4 }) });
    // Holds the answer back until `flush()`, which lets the test look at the overlay while the
    // read is still pending.
    ctx.http.hold = true;
    const entering = ctrl.enter();
    // Yields once so that work already queued by `enter()` can run before the overlay is checked.
    await Promise.resolve();
    expect(overlay()).toEqual(['showLoading']);
    ctx.http.flush();
    await entering;
    expect(ctx.http.requests).toEqual([{ method: 'GET', path: ONE, query: { idReserved: '4' }, body: undefined }]);
    expect(overlay()).toEqual(['showLoading', 'hideLoading']);
  });

  it('shows the trip and the other party with their labels', async () => {
    const party = reservationParty({ lastname: 'Roy', firstname: 'Ana', ville: 'Montreuil', phone: '0699887766' });
    const { ctrl } = setup('4', { result: listedReservation({ id: 4, userReserved: party }) });
    await ctrl.enter();
    // Only the id and the party are overridden above, so these trip values come from the defaults
    // of `listedReservation`.
    expect(values(ctrl.tripRows)).toEqual([
      ['Adresse de départ :', '1 Rue de Rivoli, 75001 Paris'],
      ["Adesse d'arrivé :", '10 Rue Oberkampf, 75011 Paris'],
      ['Prix :', '6.80 €'],
      ['Distance :', '12.345 Km'],
    ]);
    expect(values(ctrl.partyRows)).toEqual([
      ['Nom :', 'Roy'],
      ['Prénom :', 'Ana'],
      ['Ville :', 'Montreuil'],
      ['Téléphone :', '0699887766'],
    ]);
  });

  // State 2 stands for having no mark at all: null, not a third name.
  it.each([
    [0, 'pending'],
    [1, 'delivered'],
    [2, null],
  ])('marks a reservation in state %s as %j', async (stateReservation, mark) => {
    const { ctrl } = setup('4', { result: listedReservation({ stateReservation }) });
    await ctrl.enter();
    expect(ctrl.mark).toBe(mark);
  });

  it('reads the reservation again on each entry', async () => {
    // Both answers wrap this same object, so changing its state between the entries changes what
    // the second read returns.
    const stored = listedReservation({ id: 4 });
    const { ctx, ctrl } = setup('4', () => ({ result: stored }));
    await ctrl.enter();
    expect(ctrl.mark).toBe('pending');
    stored.stateReservation = 1;
    await ctrl.enter();
    expect([ctx.http.requests.length, ctrl.mark]).toEqual([2, 'delivered']);
  });

  it.each([
    ['a transport failure', new Error('offline')],
    ['an answer without a record', { result: null }],
  ])('shows the labels without values after %s, and hides the overlay', async (_case, answer) => {
    // A first, successful entry fills the rows; only then do blank values after the second prove
    // that old data was cleared.
    const { ctx, ctrl, overlay } = setup('4', { result: listedReservation({ id: 4 }) });
    await ctrl.enter();
    ctx.http.answer(ONE, answer);
    await ctrl.enter();
    expect(ctrl.tripRows.every((r) => r.label !== '' && r.value === '')).toBe(true);
    expect(ctrl.partyRows.map((r) => r.value)).toEqual(['', '', '', '']);
    // The last two operations belong to the second entry, so the overlay closes even when the read
    // throws, and no alert is raised.
    expect([ctrl.mark, overlay().slice(-2), ctx.alerts]).toEqual([null, ['showLoading', 'hideLoading'], []]);
  });
});
