/*
 * Follows the session record through its life: created with defaults, saved, restored from
 * whatever the store holds, and forgotten. Parsing is tested directly on raw values, while saving,
 * reading and forgetting go through a fake context whose store can be told to fail. Two rules run
 * through the cases: a stored value is never taken on faith, and a store failure leaves the
 * in-memory record as it was.
 */
import { describe, expect, it } from 'vitest';
import { createCurrentUser, storableSession } from './session';
import { parseStoredSession } from './session-restore';
import { createShellState } from './shell-state';
import { forgetSession, readStoredSession, saveSession, SESSION_KEY } from './session-store';
import { createFakeContext } from '../testing/fakes';

describe('the session record', () => {
  it('starts anonymous, with lists not loaded and counted lists at zero', () => {
    const user = createCurrentUser();
    expect(user.Profile).toBeNull();
    expect(user.isAuthenticated).toBe(false);
    expect(user.firstTimeConnected).toBe(false);
    for (const list of [
      user.Colis,
      user.Notification,
      user.Reservation,
      user.Reservant,
      user.Shopping.modelListMyProduct,
      user.Shopping.modelListProducts,
    ]) {
      // A total of -1 marks a list that has not been loaded, which 0 could not tell apart from a
      // loaded but empty one.
      expect(list).toMatchObject({ list: [], total: -1, currentPage: 0, itemsPerPage: 5, text: '', firstLoad: true, loadMore: true });
    }
    expect(user.Cart).toMatchObject({ listCart: [], total: 0, priceTotal: 0, itemsPerPage: 5 });
    expect(user.Commandes).toMatchObject({ listCommandes: [], total: 0 });
    expect(user.Professionals).toMatchObject({ listProfessionals: [], total: 0 });
    expect(user.Map.mapRoute.textBtnAddUpdateCdns).toBe('Cliquez ici pour ajouter votres cordonées');
    expect(user.Map.mapReservedTaxi.textSelectBike).toBe('Merci de choisir le Vélo-Taxi le plus proche de vous !');
  });

  it('restores a saved session whole, lists and totals included, without live map objects', async () => {
    const ctx = createFakeContext();
    const shell = createShellState();
    // This is the live record, not a copy, so the changes below are what saveSession writes.
    const user = shell.session.CURRENT_USER;
    user.Profile = { id: 7, typeUser: '3', fullname: 'Awa Diallo', extra: { kept: true } };
    user.isAuthenticated = true;
    user.Name = 'Client';
    user.Colis.list.push({ id: 1, adresseBegin: 'Rue de Rivoli' });
    user.Colis.total = 12;
    user.Cart.total = 3;
    user.Map.mapRoute.origine = { latitude: 48.85, longitude: 2.35, adresse: 'Paris' };
    // Stands for a map object that only makes sense while the screen is running; it has to come
    // back as null while the plain coordinates beside it survive.
    user.Map.mapRoute.map = { live: 'map object' };
    // saveSession resolves only after the device is ready and the write has settled, so the read
    // that follows finds the record.
    await saveSession(ctx, shell);

    const restored = await readStoredSession(ctx);
    expect(restored?.Profile).toEqual(user.Profile);
    expect(restored?.Colis.list).toEqual([{ id: 1, adresseBegin: 'Rue de Rivoli' }]);
    // The total is restored as stored and not recounted: 12 stays 12 although only one row was
    // saved.
    expect(restored?.Colis.total).toBe(12);
    expect(restored?.Cart.total).toBe(3);
    expect(restored?.Map.mapRoute.origine).toEqual({ latitude: 48.85, longitude: 2.35, adresse: 'Paris' });
    expect(restored?.Map.mapRoute.map).toBeNull();
  });

  // The first rows fail before any profile is looked at: the text does not parse, and the others
  // have no boolean isAuthenticated. The rest claim to be signed in, so an unusable profile
  // rejects the whole session. An id must be a whole number of at least 1, so 0 and 4.5 fail; a
  // type may be 0 but not -1 or a word.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a number', 42],
    ['a list', [1, 2]],
    ['a record without the session shape', { hello: 'world' }],
    ['a profile that is not a record', { isAuthenticated: true, Profile: 'me' }],
    ['a signed-in session without a profile', { isAuthenticated: true }],
    ['a signed-in session whose profile is null', { isAuthenticated: true, Profile: null }],
    ['a signed-in session whose profile has no id', { isAuthenticated: true, Profile: { typeUser: '0', fullname: 'X' } }],
    ['a signed-in session whose profile has no type', { isAuthenticated: true, Profile: { id: 4 } }],
    ['a signed-in session whose id is not a number', { isAuthenticated: true, Profile: { id: 'abc', typeUser: '0' } }],
    ['a signed-in session whose id is a record', { isAuthenticated: true, Profile: { id: { $gt: 0 }, typeUser: '0' } }],
    ['a signed-in session whose id is zero', { isAuthenticated: true, Profile: { id: 0, typeUser: '0' } }],
    ['a signed-in session whose id is a fraction', { isAuthenticated: true, Profile: { id: 4.5, typeUser: '0' } }],
    ['a signed-in session whose type is not a code', { isAuthenticated: true, Profile: { id: 4, typeUser: 'admin' } }],
    ['a signed-in session whose type is negative', { isAuthenticated: true, Profile: { id: 4, typeUser: -1 } }],
  ])('treats %s as no session', (_label, stored) => {
    expect(parseStoredSession(stored)).toBeNull();
  });

  it('gives missing members their defaults when an older stored shape is restored', () => {
    // The smallest signed-in session that is accepted: the flag plus a profile with an id and a
    // type. Everything else has to come from the defaults.
    const restored = parseStoredSession({ isAuthenticated: true, Profile: { id: 1, typeUser: '0' } });
    expect(restored?.Notification.total).toBe(-1);
    expect(restored?.Map.mapListDelivery.listMarkerPositionDelivery).toEqual([]);
  });

  it('a stored session of the wrong shape restores its defaults field by field, keeping what is well formed', () => {
    // Serves as the yardstick below: each expectation is the default record plus the few stored
    // fields that were well formed.
    const fresh = createCurrentUser();
    const restored = parseStoredSession({
      isAuthenticated: true,
      Profile: { id: 5, typeUser: 3, fullname: 'Awa', extra: { kept: true } },
      Name: 12,
      Colis: 'not a list record',
      Notification: { list: { 0: 'a' }, total: 'many', idReceived: '9', currentPage: 2 },
      Cart: { listCart: [{ id: 1 }], total: Number.NaN, priceTotal: '3' },
      MessagesUsers: null,
      Shopping: { listCategory: [], modelAddProduct: { name: 'Pain', listImages: 'x.jpg' }, modelListProducts: [] },
      Reservant: { total: 4, firstLoad: 'no', unknownField: 1 },
      Map: { mapRoute: { origine: { latitude: 'north', longitude: 2.35, adresse: 7 }, adresse: { value: 1200, loading: 'yes' } } },
      token: 42,
    });
    expect(restored).not.toBeNull();
    const user = restored!;
    // The numeric type 3 becomes the text '3'. Unlike the other records, the profile is not laid
    // over defaults, so fields such as extra are kept.
    expect(user.Profile).toEqual({ id: 5, typeUser: '3', fullname: 'Awa', extra: { kept: true } });
    expect(user.Name).toBe('');
    // Text in place of a record gives nothing to merge, so the whole default record is used.
    expect(user.Colis).toEqual(fresh.Colis);
    // The list is a record and the total is text, so both fall back, while the two well-formed
    // fields beside them are kept. One bad field does not cost the others.
    expect(user.Notification).toEqual({ ...fresh.Notification, idReceived: '9', currentPage: 2 });
    // NaN is of type number but not finite, and '3' is text where a number belongs, so both totals
    // return to their defaults. The rows are taken as stored.
    expect(user.Cart).toEqual({ ...fresh.Cart, listCart: [{ id: 1 }] });
    expect(user.MessagesUsers).toEqual(fresh.MessagesUsers);
    expect(user.Shopping.modelAddProduct).toEqual({ ...fresh.Shopping.modelAddProduct, name: 'Pain' });
    expect(user.Shopping.modelListProducts).toEqual(fresh.Shopping.modelListProducts);
    // The merge walks the default's keys, so unknownField is never copied; 'no' is not a boolean
    // and is dropped as well.
    expect(user.Reservant).toEqual({ ...fresh.Reservant, total: 4 });
    // Map does not pass through overDefaults but through restoreMapSlots, which also judges field
    // by field: the numeric longitude stays, while the text latitude and the numeric address are
    // refused.
    expect(user.Map.mapRoute.origine).toEqual({ latitude: '', longitude: 2.35, adresse: '' });
    expect(user.Map.mapRoute.adresse).toEqual({ ...fresh.Map.mapRoute.adresse, value: 1200 });
    // A token that is not text is discarded without rejecting the session.
    expect(user.token).toBeNull();
    // Everything the defaults have is there, and nothing else.
    expect(Object.keys(user).sort()).toEqual(Object.keys(fresh).sort());
  });

  it('starts with the 15 shop categories in their order, and a session of an older build gets them back', () => {
    const categories = createCurrentUser().Shopping.listCategory;
    expect(categories.map((c) => c.value).join('')).toBe('ABCDEFGHIJKLMNO');
    // The ids run from 0 to 14 and match the positions in the list.
    expect(categories.map((c) => c.id)).toEqual([...Array(15).keys()]);
    expect(categories[0]).toEqual({ id: 0, value: 'A', name: 'Boulangeries', pathImg: '/img/shopping/boulanger.jpg' });
    expect(categories[14]).toEqual({ id: 14, value: 'O', name: 'Garage', pathImg: '/img/shopping/garage.jpg' });
    // An empty list is a valid list, so the merge alone would keep it; parseStoredSession puts the
    // current table back afterwards. A null profile is accepted here because the session is not
    // signed in.
    const older = parseStoredSession({ isAuthenticated: false, Profile: null, Shopping: { listCategory: [] } });
    expect(older?.Shopping.listCategory).toEqual(categories);
  });

  it('a stored value cannot reach the prototype of every record', () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype, so the value has to be built from text for the case to mean anything.
    const stored = JSON.parse(
      '{"isAuthenticated":false,"Profile":null,"Map":{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"mapRoute":{"textBtnAddUpdateCdns":"Modifier les cordonnées"}}}',
    );
    const restored = parseStoredSession(stored);
    // A fresh empty object would show the property if the shared prototype had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(restored?.Map.mapRoute.textBtnAddUpdateCdns).toBe('Modifier les cordonnées');
  });

  it('a failed read counts as no session', async () => {
    const ctx = createFakeContext();
    ctx.nativeStore.failGet = true;
    expect(await readStoredSession(ctx)).toBeNull();
    // The caller gets the same null as for an empty store, so the log is the only trace of the
    // failure.
    expect(ctx.debug.length).toBeGreaterThan(0);
  });

  it('forgetting the session removes it from the store and goes back to the pristine record', async () => {
    const ctx = createFakeContext();
    const shell = createShellState();
    const user = shell.session.CURRENT_USER;
    user.Profile = { id: 3, typeUser: '0' };
    user.isAuthenticated = true;
    user.Notification.list.push({ id: 9 });
    user.Map.mapReservedTaxi.stateSelectBike = true;
    // Gives the http port a token, so that the null checked at the end proves it was cleared.
    ctx.http.setToken('secret');
    // The record must be in the store first, or its absence after forgetting would prove nothing.
    await saveSession(ctx, shell);

    await forgetSession(ctx, shell);
    expect(ctx.nativeStore.values.has(SESSION_KEY)).toBe(false);
    // Both sides go through storableSession, so the comparison covers what would be saved and not
    // the live objects.
    expect(storableSession(shell.session.CURRENT_USER)).toEqual(storableSession(createCurrentUser()));
    expect(ctx.http.token).toBeNull();
    // The pristine copy itself is untouched by what screens did to the live record.
    expect(shell.pristine.Notification.list).toEqual([]);
  });

  it('keeps the in-memory session when the store refuses the removal', async () => {
    const ctx = createFakeContext();
    const shell = createShellState();
    shell.session.CURRENT_USER.isAuthenticated = true;
    ctx.nativeStore.failRemove = true;
    // Unlike a failed save, a refused removal reaches the caller. The removal is awaited before
    // the record is replaced, so the rejection stops forgetSession while the user is still signed
    // in.
    await expect(forgetSession(ctx, shell)).rejects.toThrow();
    expect(shell.session.CURRENT_USER.isAuthenticated).toBe(true);
  });

  it('a failed save is logged and leaves the record as it is', async () => {
    const ctx = createFakeContext();
    const shell = createShellState();
    shell.session.CURRENT_USER.Name = 'Livreur';
    ctx.nativeStore.failSet = true;
    // This await does not throw: saveSession catches the store's error and resolves either way, so
    // callers cannot learn of the failure from the promise.
    await saveSession(ctx, shell);
    expect(shell.session.CURRENT_USER.Name).toBe('Livreur');
    expect(ctx.debug.some((d) => String(d[0]).includes('session save failed'))).toBe(true);
  });
});
