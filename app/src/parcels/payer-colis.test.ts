/*
 * Runs a payment against a fake context whose HTTP answer is fixed beforehand, then checks the
 * request sent, the held parcel's `statusBuy` and the order of the overlay calls.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createFakeContext, type HttpAnswer } from '../testing/fakes';
import { parcelRecord } from '../testing/parcel-records';
import { payerColis } from './payer-colis';

/**
 * The parcel starts unpaid, so a `statusBuy` of 1 afterwards can only come from the call under
 * test.
 */
async function pay(answer: HttpAnswer) {
  const ctx = createFakeContext();
  ctx.http.answer('/colis/updatestatebuycolis', answer);
  const parcel = reactive(parcelRecord({ id: 31, statusBuy: 0 }));
  await payerColis(ctx, parcel);
  return { ctx, parcel };
}

describe('paying a parcel', () => {
  it('records the payment at the platform and marks the held parcel paid, behind the loading overlay', async () => {
    const { ctx, parcel } = await pay({ result: 1 });
    expect(ctx.http.requests.map((r) => [r.method, r.path, (r.body as { colis: { id: number } }).colis.id])).toEqual([
      ['PUT', '/colis/updatestatebuycolis', 31],
    ]);
    expect(parcel.statusBuy).toBe(1);
    expect(ctx.calls.filter((c) => c.port === 'ui').map((c) => c.op)).toEqual(['showLoading', 'hideLoading']);
  });

  it.each([
    ['a failed call', new Error('offline')],
    ['a refusal', { error: 1 }],
  ])('leaves "Payer" to press again after %s, and shows nothing', async (_case, answer) => {
    // Neither case rejects here: the thrown error is caught inside `payerColis`, and `{ error: 1
    // }` is an ordinary answer read as a refusal.
    const { ctx, parcel } = await pay(answer);
    expect(parcel.statusBuy).toBe(0);
    expect(ctx.alerts).toEqual([]);
    // Hiding must be the last call recorded, since an overlay left open would cover the button
    // meant to be pressed again.
    expect(ctx.calls.at(-1)).toMatchObject({ port: 'ui', op: 'hideLoading' });
    expect(ctx.debug.length).toBeGreaterThan(0);
  });
});
