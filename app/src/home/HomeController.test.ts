/*
 * Drives HomeController against a fake context, whose native store is an in-memory map, and a fake
 * map service. Each case fills the store through setUp, runs the controller, then checks its
 * fields, the stored values and the position held in the shell state. The controller does not wait
 * for its own store writes, so several cases call settle() before they look at the results.
 * Failures are made by flags on the fakes or by replacing one store method.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { createFakeMaps, routeAnswer } from '../testing/fake-maps';
import { CURRENT_USER_LOCATION } from '../maps/address-search';
import { HomeController, LOCATIONS_KEY, SELECTED_KEY } from './HomeController';

/**
 * Values go into the store's map before the controller exists, under the keys it reads. A case
 * that passes nothing stands for a first run.
 */
function setUp(stored: Record<string, unknown> = {}) {
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({ maps: port });
  for (const [key, value] of Object.entries(stored)) ctx.nativeStore.values.set(key, value);
  const shell = createShellState();
  // The answer puts the requested origin in the start address, so the saved text shows which
  // coordinates were looked up: 48.8584 and 2.2945 give "Adresse de 48.8584,2.2945".
  api.answerRoute = (request) => routeAnswer({ metres: 0, start: `Adresse de ${String(request.origin)}` });
  return { ctx, shell, api, home: new HomeController(ctx, shell) };
}

/**
 * One entry without a name and one with, the two shapes readSavedAddresses returns.
 */
const saved = [
  { address: 'Gare du Nord', lat: 48.8809, lng: 2.3553 },
  { address: '5 Avenue Anatole-France, 75007 Paris, France', lat: 48.8584, lng: 2.2945, name: 'Tour Eiffel' },
];

describe('the address screen', () => {
  it('shows on a first run the current position "En cours..." and no saved address', async () => {
    const { home, shell } = setUp();
    await home.enter();
    expect(home.currentAddress).toBe('En cours...');
    expect(home.locations).toEqual([]);
    expect(home.selectedIndex).toBe(0);
    // Entering sets selectedIndex but does not go through select(), so the shell's position is
    // still the one createShellState gave.
    expect(shell.records.currentPositionGlobal.latitude).toBe('');
  });

  it('lists the saved addresses with the stored selection, dropping malformed entries', async () => {
    // The first bad entry fails on its non-string address, the second on its non-numeric lat. Both
    // come after the good ones, so dropping them does not shift what stored index 1 points to.
    const { home } = setUp({ [LOCATIONS_KEY]: [...saved, { address: 3 }, { address: 'Nulle part', lat: 'x', lng: 2 }], [SELECTED_KEY]: 1 });
    await home.enter();
    expect(home.locations).toEqual(saved);
    expect([home.isSelected(0), home.isSelected(1)]).toEqual([false, true]);
  });

  it('reads the store on its first entry only: a kept screen comes back as it was left', async () => {
    const { home, ctx } = setUp({ [LOCATIONS_KEY]: saved });
    await home.enter();
    home.select(1);
    await home.enter();
    await settle();
    // The recorded reads are the real proof: select(1) also stored the index, so a second read
    // could have shown the same selection.
    expect(ctx.calls.filter((c) => c.op === 'get').map((c) => c.args[0])).toEqual([LOCATIONS_KEY, SELECTED_KEY]);
    expect(home.selectedIndex).toBe(1);
  });

  it('leaves the list empty when the store cannot be read', async () => {
    const { ctx, home } = setUp();
    // The refused read is caught inside the controller, so enter() still resolves.
    ctx.nativeStore.failGet = true;
    await home.enter();
    expect(home.locations).toEqual([]);
  });

  it('reads the saved addresses again on the next entry after a failed read', async () => {
    const { ctx, home } = setUp({ [LOCATIONS_KEY]: saved });
    ctx.nativeStore.failGet = true;
    await home.enter();
    ctx.nativeStore.failGet = false;
    // A failed read clears the kept promise, so this entry starts a new read instead of returning
    // the old one.
    await home.enter();
    expect(home.locations).toEqual(saved);
  });

  it('"Enregistrer" never writes over saved addresses it could not read', async () => {
    const { ctx, home } = setUp({ [LOCATIONS_KEY]: saved, [CURRENT_USER_LOCATION]: { lat: 48.8584, lng: 2.2945 } });
    const read = ctx.nativeStore.get.bind(ctx.nativeStore);
    // Only the list is refused. The picked place can still be read and looked up, so save() gets
    // as far as the check that the saved list is known; refusing every read would stop it earlier.
    ctx.nativeStore.get = (key: string) => (key === LOCATIONS_KEY ? Promise.reject(new Error('store read refused')) : read(key));
    await home.enter();
    await home.save();
    expect(ctx.nativeStore.values.get(LOCATIONS_KEY)).toEqual(saved);
    expect(home.locations).toEqual([]);
  });

  it('makes a tapped saved address the user position and stores its index', async () => {
    const { home, ctx, shell } = setUp({ [LOCATIONS_KEY]: saved });
    await home.enter();
    home.select(1);
    // select() changes the position and index at once, but its store write is not awaited.
    await settle();
    expect(shell.records.currentPositionGlobal).toMatchObject({ latitude: 48.8584, longitude: 2.2945 });
    expect(ctx.nativeStore.values.get(SELECTED_KEY)).toBe(1);
  });

  it('"Enregistrer" closes the window, then appends the picked place under its address and selects it; twice gives two entries', async () => {
    const { home, ctx, shell, api } = setUp({ [LOCATIONS_KEY]: [saved[0]], [CURRENT_USER_LOCATION]: { lat: 48.8584, lng: 2.2945 } });
    await home.enter();
    home.openNewAddress();
    // Not awaited here, because the window must already be closed when save() returns its promise,
    // before the lookup has finished.
    const saving = home.save();
    expect(home.newAddressOpen).toBe(false);
    await saving;
    await home.save();
    const added = { address: 'Adresse de 48.8584,2.2945', lat: 48.8584, lng: 2.2945 };
    // Equal places are not merged: one stored entry plus two saves gives three, and the last
    // index, 2, is the selected one.
    expect(home.locations).toEqual([saved[0], added, added]);
    expect(ctx.nativeStore.values.get(LOCATIONS_KEY)).toEqual([saved[0], added, added]);
    expect(home.selectedIndex).toBe(2);
    expect(ctx.nativeStore.values.get(SELECTED_KEY)).toBe(2);
    expect(shell.records.currentPositionGlobal).toMatchObject({ latitude: 48.8584, longitude: 2.2945 });
    expect(api.routeRequests[0]).toEqual({ origin: '48.8584,2.2945', destination: '48.8584,2.2945', travelMode: 'DRIVING' });
  });

  it('"Enregistrer" keeps the picked place’s name beside its street address', async () => {
    const { home, ctx } = setUp({ [CURRENT_USER_LOCATION]: { lat: 48.8584, lng: 2.2945, name: 'Tour Eiffel' } });
    // Saving works without a prior enter(): save() reads the list itself, and a missing list
    // counts as read and empty.
    await home.save();
    const entry = { address: 'Adresse de 48.8584,2.2945', lat: 48.8584, lng: 2.2945, name: 'Tour Eiffel' };
    expect(home.locations).toEqual([entry]);
    expect(ctx.nativeStore.values.get(LOCATIONS_KEY)).toEqual([entry]);
  });

  it.each([
    ['no place was picked', {}],
    ['the address lookup fails', { [CURRENT_USER_LOCATION]: { lat: 0, lng: 0 } }],
  ])('"Enregistrer" adds nothing when %s', async (_case, stored) => {
    const { home, api, ctx } = setUp(stored);
    // Replaces the answer from setUp for both rows; with no picked place, save() returns before
    // any lookup.
    api.answerRoute = () => ({ status: 'NOT_FOUND', result: null });
    await home.enter();
    await home.save();
    expect(home.locations).toEqual([]);
    // Checks for the key itself, so writing even an empty list would fail the case.
    expect(ctx.nativeStore.values.has(LOCATIONS_KEY)).toBe(false);
    expect(ctx.alerts).toEqual([]);
  });

  it('"Enregistrer" still selects the new address when the list cannot be written', async () => {
    const { home, ctx, shell } = setUp({ [CURRENT_USER_LOCATION]: { lat: 48.8584, lng: 2.2945 } });
    await home.enter();
    const write = ctx.nativeStore.set.bind(ctx.nativeStore);
    // Only the list write is refused; the write of the selected index still goes through.
    ctx.nativeStore.set = (key, value) => (key === LOCATIONS_KEY ? Promise.reject(new Error('full')) : write(key, value));
    await home.save();
    await settle();
    expect(home.selectedIndex).toBe(0);
    // Index 0 is also the starting value, so the changed position is what shows that the new
    // address was selected.
    expect(shell.records.currentPositionGlobal).toMatchObject({ latitude: 48.8584, longitude: 2.2945 });
  });

  it('"Enregistrer" made before the saved addresses were read keeps them', async () => {
    const { home, ctx } = setUp({ [LOCATIONS_KEY]: saved, [CURRENT_USER_LOCATION]: { lat: 48.8584, lng: 2.2945 } });
    // With no enter() before it, save() has to load the two stored entries before it appends, or
    // the whole-list write would leave only the new one.
    await home.save();
    await settle();
    expect(home.locations.map((l) => l.address)).toEqual([saved[0].address, saved[1].address, 'Adresse de 48.8584,2.2945']);
    expect((ctx.nativeStore.values.get(LOCATIONS_KEY) as unknown[]).length).toBe(3);
  });

  it('"OK" opens the category screen', () => {
    const { home, ctx } = setUp();
    home.goToCategories();
    expect(ctx.navigations).toEqual([{ route: '/app/start' }]);
  });
});
