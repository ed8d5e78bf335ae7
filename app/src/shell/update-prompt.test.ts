/*
 * Drives the new version prompt through a fake update port and reads back the alerts, buttons and
 * debug log that the fake context records. `offering` starts the watch and lets pending promises
 * settle; a test then announces a version with `arrive()`, settles again, and presses a button by
 * calling its handler.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import type { AppUpdatePort } from '../platform/app-update-port';
import { offerNewVersions } from './update-prompt';

/** A service worker's updates as the test tells them: `arrive()` is a new version now waiting. */
function fakeUpdates(refusal?: Error) {
  // Does nothing until `watch` stores the prompt's callback, so `arrive()` has an effect only once
  // `offerNewVersions` has run.
  let onWaiting: () => void = () => undefined;
  const updates = {
    applied: 0,
    watch: async (callback: () => void) => {
      // Thrown inside an async function, so the caller gets a rejected promise, which the prompt's
      // `catch` turns into a debug line.
      if (refusal) throw refusal;
      onWaiting = callback;
    },
    apply: () => void (updates.applied += 1),
    arrive: () => onWaiting(),
  };
  return updates satisfies AppUpdatePort;
}

async function offering(refusal?: Error): Promise<{ ctx: FakeContext; updates: ReturnType<typeof fakeUpdates> }> {
  const ctx = createFakeContext();
  const updates = fakeUpdates(refusal);
  offerNewVersions(ctx, updates);
  await settle();
  return { ctx, updates };
}

/**
 * Searches the latest alert only, so after a second offer it no longer finds the first one's
 * buttons.
 */
const button = (ctx: FakeContext, text: string) => ctx.alerts.at(-1)!.buttons.find((b) => b.text === text)!;

describe('the new version prompt', () => {
  it('shows nothing until a new version waits', async () => {
    const { ctx } = await offering();
    expect(ctx.alerts).toEqual([]);
  });

  it('a waiting version is offered in French, with a way to reload into it and a way to keep on', async () => {
    const { ctx, updates } = await offering();
    updates.arrive();
    await settle();
    expect(ctx.alerts).toHaveLength(1);
    expect(ctx.alerts[0]).toMatchObject({ title: 'Nouvelle version disponible', backdropDismiss: false });
    expect(ctx.alerts[0].buttons.map((b) => b.text)).toEqual(['Plus tard', 'Recharger']);
    expect(button(ctx, 'Plus tard').role).toBe('cancel');
  });

  it.each([
    ['Recharger', 1],
    ['Plus tard', 0],
  ])('"%s" lets the new version take over %i time(s)', async (text, applied) => {
    const { ctx, updates } = await offering();
    updates.arrive();
    await settle();
    // The prompt's own options give "Plus tard" no handler, hence the optional call.
    button(ctx, text).handler?.();
    expect(updates.applied).toBe(applied);
  });

  it('one offer at a time; once answered, a later version is offered again', async () => {
    const { ctx, updates } = await offering();
    updates.arrive();
    // Arrives while the first offer is still unanswered, so it must not add a second alert.
    updates.arrive();
    await settle();
    expect(ctx.alerts).toHaveLength(1);
    button(ctx, 'Plus tard').handler?.();
    updates.arrive();
    await settle();
    expect(ctx.alerts).toHaveLength(2);
  });

  it('a worker that cannot register is written to the debug log only', async () => {
    const { ctx } = await offering(new Error('SecurityError'));
    expect(ctx.alerts).toEqual([]);
    expect(ctx.debug.some(([text]) => text === 'service worker not registered')).toBe(true);
  });
});
