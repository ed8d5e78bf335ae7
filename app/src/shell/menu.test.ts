/*
 * Checks the side menu, its heading and the header buttons as values computed from a session
 * record. Each case builds a record, anonymous or signed in with a given type, and compares
 * labels, routes or badge texts in order. Nothing is rendered and no context is needed. Several
 * tests change the record and compute again, which shows that the results come from its current
 * state.
 */
import { describe, expect, it } from 'vitest';
import { createCurrentUser, type CurrentUser } from './session';
import { headerButtons, menuEntries, menuHeader } from './menu';

/**
 * The cast lets a case pass the type as a number, as the row with 10 does: it must give the same
 * menu as the text "10".
 */
function signedIn(typeUser: string | number, fullname = 'Hugo Petit'): CurrentUser {
  const user = createCurrentUser();
  user.isAuthenticated = true;
  user.Name = 'Nom du type';
  user.Profile = { id: 4, typeUser: typeUser as string, fullname, avatar: 'http://x/a.svg' };
  return user;
}

/**
 * These two entries appear in every menu. They close the anonymous one and stand just before
 * logout in a signed-in one.
 */
const ALWAYS = ["Conditions d'utilisation", 'À propos'];

describe('side menu', () => {
  it.each<[string, CurrentUser, string[]]>([
    ['anonymous', createCurrentUser(), ['Accueil', 'Livreur', 'Vélos-taxi', 'Professionnel', 'Client', ...ALWAYS]],
    ['deliverer "0"', signedIn('0'), ['Livreur', 'Mes colis', ...ALWAYS, 'Se déconnecter']],
    ['bike-taxi company "10"', signedIn('10'), ['Entreprise', 'Mes réservations', ...ALWAYS, 'Se déconnecter']],
    ['rider "11"', signedIn('11'), ['Particulier', 'Hugo Petit', 'Liste des colis', 'Réserver un taxi', ...ALWAYS, 'Se déconnecter']],
    [
      'professional "2"',
      signedIn('2'),
      ['Professionnel', 'Liste des colis', 'Réserver un taxi', 'Magasin', 'Ma boutique', ...ALWAYS, 'Se déconnecter'],
    ],
    ['client "3"', signedIn('3'), ['Client', 'Liste des colis', 'Réserver un taxi', 'Magasin', ...ALWAYS, 'Se déconnecter']],
    ['a type given as a number', signedIn(10), ['Entreprise', 'Mes réservations', ...ALWAYS, 'Se déconnecter']],
  ])('%s sees its entries in order', (_case, user, labels) => {
    expect(menuEntries(user).map((e) => e.label)).toEqual(labels);
  });

  it.each([
    [
      'anonymous',
      createCurrentUser(),
      [
        ['Accueil', '/app/home'],
        ['Livreur', '/app/login/0/Livreur'],
        ['Vélos-taxi', '/app/login/10/Entreprise'],
        ['Professionnel', '/app/login/2/Professionnel'],
        ['Client', '/app/login/3/Client'],
      ],
    ],
    [
      'rider "11"',
      signedIn('11'),
      [
        ['Particulier', '/app/bikeparticulierhome'],
        ['Hugo Petit', '/app/account'],
        ['Liste des colis', '/app/listcolis'],
        ['Réserver un taxi', '/app/listreserved'],
      ],
    ],
    [
      'professional "2"',
      signedIn('2'),
      [
        ['Professionnel', '/app/start'],
        ['Liste des colis', '/app/listcolis'],
        ['Réserver un taxi', '/app/listreserved'],
        ['Magasin', '/app/start'],
        ['Ma boutique', '/app/shoppingmyshop/shoppingmyshopmyproducts'],
      ],
    ],
  ])('%s entries open their routes', (_case, user, routes) => {
    // Only as many entries as the row lists are compared, so the shared entries and logout at the
    // end of the menu are left out.
    expect(
      menuEntries(user)
        .slice(0, routes.length)
        .map((e) => [e.label, e.route]),
    ).toEqual(routes);
  });

  it('ends a signed-in menu with logout as an action and follows the session as it changes', () => {
    const user = signedIn('0');
    expect(menuEntries(user).at(-1)).toEqual({ label: 'Se déconnecter', icon: 'logout', action: 'logout' });
    // Only the flag changes and the profile stays filled in, so the anonymous menu must follow
    // from isAuthenticated and not from a missing profile.
    user.isAuthenticated = false;
    expect(menuEntries(user).map((e) => e.label)).toContain('Accueil');
  });

  // The heading's "name" is the record's Name, here the type's label, while "fullname" comes from
  // the profile.
  it('heads the menu with the user, or the sign-in offer when anonymous', () => {
    expect(menuHeader(signedIn('3', 'Julie Moreau'))).toEqual({
      signedIn: true,
      avatar: 'http://x/a.svg',
      fullname: 'Julie Moreau',
      name: 'Nom du type',
      route: '/app/account',
    });
    expect(menuHeader(createCurrentUser())).toEqual({ signedIn: false, text: 'Se connecter | Inscription', route: '/app/selectlogin' });
  });
});

describe('header buttons', () => {
  it.each<[string, CurrentUser, string[]]>([
    ['anonymous', createCurrentUser(), []],
    ['deliverer "0"', signedIn('0'), ['notification']],
    ['bike-taxi company "10"', signedIn('10'), ['reservant']],
    ['rider "11"', signedIn('11'), ['reservant']],
    ['professional "2"', signedIn('2'), ['cart', 'shop-orders']],
    ['client "3"', signedIn('3'), ['cart', 'client-orders']],
  ])('%s sees %j', (_case, user, names) => {
    expect(headerButtons(user).map((b) => b.name)).toEqual(names);
  });

  // The two columns part at 100: a capped button then shows "+99", while an order button shows
  // "100". At 99 both show "99", and 0 or -1 gives no text at all.
  it.each([
    [0, '', ''],
    [-1, '', ''],
    [1, '1', '1'],
    [99, '99', '99'],
    [100, '+99', '100'],
    [250, '+99', '250'],
  ])('a total of %i shows %j on capped buttons and %j on order buttons', (total, capped, uncapped) => {
    const pro = signedIn('2');
    pro.Cart.total = total;
    pro.Commandes.total = total;
    const bike = signedIn('11');
    bike.Reservant.total = total;
    const deliverer = signedIn('0');
    deliverer.Notification.total = total;
    // Only the orders total is set for the client. Its cart keeps the starting total, which is why
    // the second 'cart' row below expects an empty badge whatever the case's number.
    const client = signedIn('3');
    client.Commandes.total = total;
    // The buttons are joined in the order professional, rider, deliverer, client, and the expected
    // rows must follow that order, since two of them share the name 'cart'.
    const badges = [...headerButtons(pro), ...headerButtons(bike), ...headerButtons(deliverer), ...headerButtons(client)].map((b) => [
      b.name,
      b.badge,
    ]);
    expect(badges).toEqual([
      ['cart', capped],
      ['shop-orders', uncapped],
      ['reservant', capped],
      ['notification', capped],
      ['cart', ''],
      ['client-orders', uncapped],
    ]);
  });

  it.each([
    ['reservant', '/app/listreservant', signedIn('10')],
    ['notification', '/app/notification', signedIn('0')],
    ['cart', '/app/shoppingmycart', signedIn('3')],
    ['shop-orders', '/app/shoppingmyshop/shoppingmyshopmycommande', signedIn('2')],
    ['client-orders', '/app/clientcommandes', signedIn('3')],
  ])('%s opens %s', (name, route, user) => {
    // Looked up by name, so the position of the button does not matter here. If it were absent the
    // route would be undefined and the comparison would fail.
    expect(headerButtons(user).find((b) => b.name === name)?.route).toBe(route);
  });

  // The spoken labels follow the count: none is mentioned when there is nothing to show, 1 gives
  // "1 article" and 2 gives "2 articles". On a capped button 120 is read as "plus de 99" instead
  // of "+99", while the orders label keeps the full 250.
  it.each<[string, CurrentUser, (u: CurrentUser) => void, string[]]>([
    ['no count', signedIn('3'), () => undefined, ['Mon panier', 'Commandes']],
    ['one of each', signedIn('3'), (u) => ((u.Cart.total = 1), (u.Commandes.total = 1)), ['Mon panier, 1 article', 'Commandes, 1']],
    ['several', signedIn('0'), (u) => (u.Notification.total = 3), ['Notifications, 3 non lues']],
    ['a capped count', signedIn('0'), (u) => (u.Notification.total = 120), ['Notifications, plus de 99 non lues']],
    ['a capped count without words', signedIn('10'), (u) => (u.Reservant.total = 100), ['Réservations, plus de 99']],
    [
      'an uncapped count',
      signedIn('2'),
      (u) => ((u.Cart.total = 2), (u.Commandes.total = 250)),
      ['Mon panier, 2 articles', 'Commandes, 250'],
    ],
  ])('names each icon for a screen reader, %s', (_case, user, setTotals, labels) => {
    // The records are built once with the table, and each row has its own, so totals set here do
    // not leak into another case. The setter's return value is ignored.
    setTotals(user);
    expect(headerButtons(user).map((b) => b.label)).toEqual(labels);
  });
});
