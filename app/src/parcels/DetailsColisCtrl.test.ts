import { describe, expect, it } from 'vitest';
import type { ParcelRecord } from '../../../common/parcels';
import { createFakeContext, settle } from '../testing/fakes';
import { delivererRecord, parcelRecord } from '../testing/parcel-records';
import { createShellState } from '../shell/shell-state';
import { DetailsColisCtrl } from './DetailsColisCtrl';

/**
 * Three kinds of answer are planted: fields laid over a sample parcel, an `Error` that makes the
 * read itself fail, or null for a read that succeeds with no parcel in it.
 */
async function open(answer: Partial<ParcelRecord> | Error | null, signedInType = '3') {
  const ctx = createFakeContext();
  const shell = createShellState();
  shell.session.CURRENT_USER.Profile = { id: 12, typeUser: signedInType };
  ctx.http.answer('/colis/one', answer instanceof Error ? answer : { result: answer === null ? null : parcelRecord(answer) });
  const ctrl = new DetailsColisCtrl(ctx, shell, { id: '31' });
  await ctrl.enter();
  const rows = Object.fromEntries(ctrl.parcelRows.map((r) => [r.label, r.value]));
  return { ctx, ctrl, rows };
}

describe('the details of a parcel', () => {
  it('reads the parcel of the address behind the loading overlay and fills both cards', async () => {
    const { ctx, ctrl, rows } = await open({ distance: 5300, taille: '10', price: '9.5', poids: 2 });
    expect(ctx.http.requests.map((r) => [r.path, r.query])).toEqual([['/colis/one', { id: '31' }]]);
    // `hideLoading` sits in the controller's `finally`, so the overlay opens and closes exactly
    // once around the read.
    expect(ctx.calls.filter((c) => c.port === 'ui').map((c) => c.op)).toEqual(['showLoading', 'hideLoading']);
    expect(rows).toEqual({
      'Poids :': '2',
      'Taille :': 'XL',
      'Prix :': '9.50 €',
      'Distance :': '5.3 Km',
      'Estimation Temps :': '0.21 Hours',
      'Type :': 'Documents',
      "Date d'envoi :": '23-12-2026 - 09:15:00',
      'Adresse de départ :': '1 Rue de Rivoli, 75001 Paris',
      "Adresse d'arrivé' :": '10 Rue Oberkampf, 75011 Paris',
    });
    expect(ctrl.delivererRows.map((r) => r.value)).toEqual(['Martin', 'Paul', 'paul@example.test', '0601020304']);
    expect(ctrl.history).toBe('');
  });

  // The same size code means different sizes by sender type: '4' is L from type '3' but S from
  // type '11'. The third row signs in as '3' with an '11' sender, so the sender's record must win;
  // the last has no sender record and falls back to the signed-in type.
  it.each([
    ['a client', '8', null, '3', 'L'],
    ['a client, on the parcel form', '4', null, '3', 'L'],
    ['a bike-taxi rider, on the particulier form', '4', '11', '3', 'S'],
    ['a bike-taxi rider signed in, no sender record', '4', null, '11', 'S'],
  ])('names the size of a parcel from %s (code %s)', async (_case, taille, senderType, signedInType, label) => {
    // The deliverer's sample only serves as a ready user record; its type is overwritten with the
    // sender's.
    const userSend = senderType === null ? null : { ...delivererRecord({ id: 12 }), typeUser: senderType };
    const { rows } = await open({ taille, userSend }, signedInType);
    expect(rows['Taille :']).toBe(label);
  });

  it("shows an order delivery's distance in kilometres like any parcel's, and its duration as the map service gave it", async () => {
    const { rows } = await open({ distance: '4,2 km', duration: '11 min' });
    expect([rows['Distance :'], rows['Estimation Temps :']]).toEqual(['4.2 Km', '11 min']);
  });

  it('shows the previous deliverer of a parcel that was handed on', async () => {
    const { ctrl } = await open({ statnotif: 'Jean Dupont' });
    expect(ctrl.history).toBe('Jean Dupont');
  });

  it.each([
    ['fails', new Error('offline')],
    ['finds no parcel', null],
  ])('leaves the cards empty and closes the overlay when the read %s', async (_case, answer) => {
    const { ctx, ctrl } = await open(answer);
    await settle();
    expect([ctrl.model, ctrl.parcelRows, ctrl.delivererRows]).toEqual([null, [], []]);
    // Being the last call of all, `hideLoading` also shows that nothing else was asked of the
    // platform after the failure.
    expect(ctx.calls.at(-1)).toMatchObject({ op: 'hideLoading' });
    expect(ctx.alerts).toEqual([]);
  });
});

describe("the details screen's slide box", () => {
  it('turns by itself through the three pictures and starts again, until the screen is left', async () => {
    const { ctx, ctrl } = await open({});
    const shown = [ctrl.slide];
    // Each step is one full slide period, and each turn arms the next timer, so four steps give 1,
    // 2, 0, 1 after the starting 0.
    for (let i = 0; i < 4; i++) {
      ctx.clock.advance(3000);
      shown.push(ctrl.slide);
    }
    expect(shown).toEqual([0, 1, 2, 0, 1]);
    expect(ctrl.slides).toHaveLength(3);
    ctrl.leave();
    // Three more periods would move the slide if a timer had survived the leave.
    ctx.clock.advance(9000);
    expect([ctrl.slide, ctx.clock.pendingTimers]).toEqual([1, 0]);
  });

  it('runs one turning on each entry, never two', async () => {
    const { ctx, ctrl } = await open({});
    ctrl.leave();
    await ctrl.enter();
    // This second entry has no leave before it, so the turning already under way must be cancelled
    // before another is armed.
    await ctrl.enter();
    expect(ctx.clock.pendingTimers).toBe(1);
  });
});
