import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createFakeContext, settle } from '../testing/fakes';
import { createFakeMaps, routeAnswer } from '../testing/fake-maps';
import { createShellState } from '../shell/shell-state';
import { calcRouteMap } from '../maps/routes';
import { AddColisCtrl } from './AddColisCtrl';
import { addNewColis } from './add-new-colis';

/**
 * The default type '3' is the client of the price table below; '2' is the professional. Places and
 * route answer are set before any route is asked for, so every test that chooses one gets 12.3 km.
 */
function setUp(typeUser = '3') {
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({ maps: port });
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, Profile: { id: 12, typeUser, fullname: 'Claire' } });
  Object.assign(shell.records.currentPositionGlobal, { latitude: 48.85, longitude: 2.35 });
  api.answerRoute = () => routeAnswer({ metres: 12300, text: '12,3 km' });
  api.places.set('place-origin', { formatted_address: '1 Rue de Rivoli, 75001 Paris, France' });
  api.places.set('place-destination', { formatted_address: '5 Rue Oberkampf, 75011 Paris, France' });
  return { ctx, shell, api, ctrl: new AddColisCtrl(ctx, shell) };
}

const fillDetails = (ctrl: AddColisCtrl) => Object.assign(ctrl.model, { taille: '4', poids: '2', type: 'Carton', description: 'Livres' });
/**
 * The extra `settle` lets work still pending after `calcRouteMap` finish, so that the caller sees
 * the completed route.
 */
const chooseRoute = async (env: ReturnType<typeof setUp>) => {
  await calcRouteMap(env.ctx, env.shell, 48.86, 2.34, 48.87, 2.38);
  await settle();
};

describe('confirming the parcel form', () => {
  it('stays disabled with a complete form until a route exists, then opens the deliverers map', async () => {
    const env = setUp();
    const { ctx, ctrl } = env;
    fillDetails(ctrl);
    expect(ctrl.formComplete).toBe(true);
    expect(ctrl.canConfirm).toBe(false);
    // Called although `canConfirm` is false: the method itself has to refuse, not just a disabled
    // button.
    ctrl.confirmAddColisProf();
    expect(ctx.navigations).toEqual([]);

    await chooseRoute(env);
    expect(ctrl.canConfirm).toBe(true);
    ctrl.confirmAddColisProf();
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/deliverylistmaps']);
  });

  it('opens the deliverers map once for two taps, and says busy until the form is left', async () => {
    const env = setUp();
    const { ctx, ctrl } = env;
    fillDetails(ctrl);
    await chooseRoute(env);
    expect(ctrl.busy).toBe(false);
    await ctrl.confirmAddColisProf();
    expect(ctrl.busy).toBe(true);
    await ctrl.confirmAddColisProf();
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/deliverylistmaps']);

    ctrl.leave();
    await ctrl.enter();
    expect(ctrl.busy).toBe(false);
    await ctrl.confirmAddColisProf();
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/deliverylistmaps', '/app/deliverylistmaps']);
  });

  it.each(['taille', 'poids', 'type', 'description'])('stays disabled with a route while %s is empty', async (field) => {
    const env = setUp();
    fillDetails(env.ctrl);
    await chooseRoute(env);
    // A single space must count as empty, so a plain check for '' would not be enough.
    Object.assign(env.ctrl.model, { [field]: ' ' });
    expect(env.ctrl.canConfirm).toBe(false);
  });
});

describe('the price of the parcel', () => {
  // For the client, 16.3 is the size value 4 plus 12.3 for the distance. For the professional the
  // price is the size value alone and stays the string '4'. `toBe` is strict, so the number or
  // string type matters, while the text shown has two decimals in both cases.
  it.each([
    ['a client', '3', 16.3, 'Prix final : 16.30 €'],
    ['a professional', '2', '4', 'Prix final : 4.00 €'],
  ])('for %s, size L over 12.3 km', async (_who, typeUser, price, shown) => {
    const env = setUp(typeUser);
    await chooseRoute(env);
    env.ctrl.model.taille = '4';
    env.ctrl.tailleColis();
    expect(env.ctrl.model.price).toBe(price);
    expect(env.ctrl.priceText).toBe(shown);
  });

  it('is left as it was for a sender who is neither', async () => {
    const env = setUp('11');
    // A marker that no calculation could give, so any write to the price would show.
    env.ctrl.model.price = 'before';
    env.ctrl.model.taille = '10';
    env.ctrl.tailleColis();
    expect(env.ctrl.model.price).toBe('before');
  });

  // Each half lacks one of the two inputs: first a size without a route, then a route with the
  // size cleared again.
  it('is not shown before a size is chosen or while the route length is unknown', async () => {
    const env = setUp();
    env.ctrl.model.taille = '4';
    env.ctrl.tailleColis();
    expect(env.ctrl.priceText).toBeNull();
    await chooseRoute(env);
    env.ctrl.model.taille = '';
    expect(env.ctrl.priceText).toBeNull();
  });

  it('follows a route that arrives after the size was chosen, while the form is shown', async () => {
    const env = setUp();
    // The price follows the route while the form is shown, so the form is entered before the route
    // is chosen.
    await env.ctrl.enter();
    env.ctrl.model.taille = '2';
    env.ctrl.tailleColis();
    // No distance is known yet, so the price is the size value 2 alone; the route later adds 12.3
    // and makes it 14.3.
    expect(env.ctrl.model.price).toBe(2);
    await chooseRoute(env);
    // Vue runs watchers after the current tick by default. `tailleColis` is not called again here,
    // so the new price has to come from the form reacting to the route.
    await nextTick();
    expect(env.ctrl.model.price).toBe(14.3);
  });
});

describe('the route map of the form', () => {
  it('is drawn at the device position, with a route chosen earlier drawn on it again', async () => {
    const env = setUp();
    await env.ctrl.enter();
    await chooseRoute(env);
    // Picked by having drawn something, then compared below to show that this same renderer, not a
    // new one, is attached to the second map.
    const renderer = env.api.renderers.find((r) => r.drawn !== null);
    env.ctrl.leave();

    // A new controller on the same shell, as when the user comes back to the form: addresses and
    // distance must come from shared state, since this instance never chose a route.
    const again = new AddColisCtrl(env.ctx, env.shell);
    await again.enter();
    const map = env.api.maps.at(-1)!;
    expect(map).toMatchObject({ element: 'mapsAddColis', options: { center: { lat: 48.85, lng: 2.35 }, zoom: 10 } });
    expect(env.api.maps[0].removed).toBe(true);
    expect(renderer?.map).toBe(map);
    expect([again.route.origine.adresse, again.route.destination.adresse, again.route.adresse.text]).toEqual([
      '1 Rue de Rivoli, 75001 Paris, France',
      '5 Rue Oberkampf, 75011 Paris, France',
      '12,3 km',
    ]);
  });

  it('after a parcel was created, shows no route, no size and no details, and leads to the deliverers map again', async () => {
    const env = setUp();
    const { ctx, shell } = env;
    fillDetails(env.ctrl);
    await chooseRoute(env);
    // The parcel is created for the deliverer selected here, so the selection comes before
    // `addNewColis`.
    shell.records.selectDelivery.delivery = { id: 7, typeUser: '0', fullname: 'Léo', userIdOS: 'p' };
    ctx.http.answer('/colis/add', { error: 0, result: { id: 41 } });
    await addNewColis(ctx, shell);

    // Built on the shell the creation has just used, so empty fields here mean that the shared
    // state was cleared, not just the old form.
    const form = new AddColisCtrl(ctx, shell);
    await form.enter();
    expect([form.hasRoute, form.priceText, form.formComplete]).toEqual([false, null, false]);
    expect([form.model.taille, form.model.poids, form.model.type, form.model.description]).toEqual(['', '', '', '']);

    // Filling the form again shows that the clearing left it usable: details and a new route lead
    // to the map as they did the first time.
    fillDetails(form);
    await chooseRoute(env);
    form.confirmAddColisProf();
    expect(ctx.navigations.at(-1)?.route).toBe('/app/deliverylistmaps');
  });

  // Neither button depends on the form: both navigate with no details filled in and no route
  // chosen.
  it('opens the method choice from the route button and the map picker from "Annuler"', () => {
    const { ctx, ctrl } = setUp();
    ctrl.openMethodChoice();
    ctrl.cancel();
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/selectmethodaddcords', '/app/maporiginedestinationcolis']);
  });
});
