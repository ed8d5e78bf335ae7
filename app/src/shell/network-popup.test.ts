/*
 * Drives `watchNetwork` on a fake context: the network state is set, watching starts, offline
 * events are fired by hand, and the alerts recorded on the context are read back. A popup can come
 * from the first `isOnline()` answer or from an offline event, and the cases combine both. That
 * answer arrives through a promise, so `settle()` has to run before the alerts are counted.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import { watchNetwork } from './network-popup';

const POPUP = { title: 'Problème de connexion Internet', message: 'Veuillez vérifier votre connexion internet.' };

/**
 * `online` must be set before `watchNetwork`, which asks for the state as soon as it is called.
 * After `settle()` a start offline already has its alert.
 */
async function watching(online: boolean): Promise<FakeContext> {
  const ctx = createFakeContext();
  ctx.state.online = online;
  watchNetwork(ctx);
  await settle();
  return ctx;
}

const exits = (ctx: FakeContext) => ctx.calls.filter((c) => c.op === 'exitApp').length;

describe('the connection popup', () => {
  it('shows at once when the app starts with the network already gone; its "Ok" closes the app', async () => {
    const ctx = await watching(false);
    expect(ctx.alerts).toHaveLength(1);
    expect(ctx.alerts[0]).toMatchObject({ ...POPUP, backdropDismiss: false });
    expect(ctx.alerts[0].buttons.map((b) => b.text)).toEqual(['Ok']);
    ctx.alerts[0].buttons[0].handler?.();
    expect(exits(ctx)).toBe(1);
  });

  it('shows nothing when the app starts online, until the network goes', async () => {
    const ctx = await watching(true);
    expect(ctx.alerts).toEqual([]);
    ctx.fire.offline();
    await settle();
    expect(ctx.alerts).toMatchObject([POPUP]);
  });

  // Both rows ask for the popup twice: the first by the offline answer plus one event, the second
  // by two events.
  it.each([
    ['a start offline then an offline event', false, 1],
    ['two offline events', true, 2],
  ])('%s show one popup while it is open', async (_case, online, events) => {
    const ctx = await watching(online);
    for (let i = 0; i < events; i++) ctx.fire.offline();
    await settle();
    expect(ctx.alerts).toHaveLength(1);
  });

  it('once its "Ok" is tapped, a later loss of the network shows it again', async () => {
    const ctx = await watching(true);
    ctx.fire.offline();
    await settle();
    ctx.alerts[0].buttons[0].handler?.();
    ctx.fire.offline();
    await settle();
    expect(ctx.alerts).toHaveLength(2);
  });

  it('a popup that could not be shown does not hold back the next one', async () => {
    const ctx = await watching(true);
    // The failing replacement records no alert, so the single one found at the end comes from the
    // second event.
    const shown = ctx.ui.alert;
    ctx.ui.alert = async () => Promise.reject(new Error('no overlay'));
    ctx.fire.offline();
    await settle();
    ctx.ui.alert = shown;
    ctx.fire.offline();
    await settle();
    expect(ctx.alerts).toMatchObject([POPUP]);
    expect(ctx.debug.some(([text]) => text === 'connection popup failed')).toBe(true);
  });
});

describe('the connection popup once watching stopped', () => {
  it('shows nothing more for a loss of the network, nor for a start found offline after it', async () => {
    const ctx = createFakeContext();
    ctx.state.online = false;
    const stop = watchNetwork(ctx);
    // Stopping comes before any `settle()`, so the pending `isOnline()` answer arrives when
    // `watching` is already false.
    stop();
    ctx.fire.offline();
    await settle();
    expect(ctx.alerts).toEqual([]);
  });
});
