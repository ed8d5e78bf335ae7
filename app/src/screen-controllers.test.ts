/*
 * Holds the screen controllers to one contract: building one has no effect, and its first work
 * happens in enter(). A table pairs each controller's constructor call with a predicate that
 * recognises that work from the fake context or the shell state. The first test runs the whole
 * table and looks for silence after construction; the second runs the rows that have a predicate
 * and looks for the sign after enter(). Every case gets its own context and shell, so nothing one
 * controller does can be seen by another.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle, type FakeContext } from './testing/fakes';
import { createFakeMaps } from './testing/fake-maps';
import { createShellState, type ShellState } from './shell/shell-state';
import { AppCtrl } from './shell/AppCtrl';
import type { ScreenController } from './shell/screen-lifecycle';
import { LoginUserCtrl } from './accounts/LoginUserCtrl';
import { ProfileCtrl } from './accounts/ProfileCtrl';
import { RatingCtrl } from './accounts/RatingCtrl';
import { ResetPasswordCtrl } from './accounts/ResetPasswordCtrl';
import { AccountCtrl } from './accounts/AccountCtrl';
import { HomeController } from './home/HomeController';
import { DeliveryHomeCtrl } from './delivery/DeliveryHomeCtrl';
import { NotificationCtrl } from './delivery/NotificationCtrl';
import { DetailsNotificationCtrl } from './delivery/DetailsNotificationCtrl';
import { AddColisCtrl } from './parcels/AddColisCtrl';
import { SelectMethodAddCords } from './parcels/SelectMethodAddCords';
import { OrigineDestinationColisCtrl } from './parcels/OrigineDestinationColisCtrl';
import { ListMapsCtrl } from './parcels/ListMapsCtrl';
import { ListColisCtrl } from './parcels/ListColisCtrl';
import { DetailsColisCtrl } from './parcels/DetailsColisCtrl';
import { FollowColisCtrl } from './parcels/FollowColisCtrl';
import { ListReservedCtrl } from './biketaxi/ListReservedCtrl';
import { ListReservantCtrl } from './biketaxi/ListReservantCtrl';
import { DetailsReservedCtrl } from './biketaxi/DetailsReservedCtrl';
import { EntrepriseHomeCtrl } from './biketaxi/EntrepriseHomeCtrl';
import { ParticulierHome } from './biketaxi/ParticulierHome';
import { ParticulierDetailsColis } from './biketaxi/ParticulierDetailsColis';
import { ParticulierAddColis } from './biketaxi/ParticulierAddColis';
import { ReservedCtrl } from './biketaxi/ReservedCtrl';
import { StartController } from './shopping/StartController';
import { ShoppingCtrl } from './shopping/ShoppingCtrl';
import { ShoppingListProfessionalsCtrl } from './shopping/ShoppingListProfessionalsCtrl';
import { ShoppingListProductsCtrl } from './shopping/ShoppingListProductsCtrl';
import { ShoppingDetailsProdcuts } from './shopping/ShoppingDetailsProdcuts';

/**
 * Some rows also build an AppCtrl as a dependency, so the frame's constructor has to be as quiet
 * as the controller's; start() is not called on it.
 */
type Build = (ctx: FakeContext, shell: ShellState) => object & ScreenController;
/**
 * Judges by effects left in the fakes or the shared session, not by fields of the controller, so a
 * row survives changes inside its controller as long as the outside effect stays.
 */
type Entered = (ctx: FakeContext, shell: ShellState) => boolean;

/**
 * Shared by the profile and rating rows. It checks that the path was requested, not which user was
 * asked for or what was done with the answer.
 */
const readsUser: Entered = (ctx) => ctx.http.requests.some((r) => r.path === '/user/one');

// Every screen controller, built as its screen builds it, with a sign of its first entry's work (null: left to its own tests).
const CONTROLLERS: Array<[string, Build, Entered | null]> = [
  [
    'LoginUserCtrl',
    (ctx, shell) => new LoginUserCtrl(ctx, shell, new AppCtrl(ctx, shell), { typeUser: '0', nameUser: 'Livreur' }),
    (_ctx, shell) => shell.session.CURRENT_USER.Name === 'Livreur',
  ],
  ['ProfileCtrl', (ctx) => new ProfileCtrl(ctx, { id: '4', typeUser: '3' }), readsUser],
  ['RatingCtrl', (ctx, shell) => new RatingCtrl(ctx, shell, { id: '4', typeUser: '3' }), readsUser],
  ['ResetPasswordCtrl', (ctx, shell) => new ResetPasswordCtrl(ctx, shell, { typeUser: '3' }), null],
  ['AccountCtrl', (ctx, shell) => new AccountCtrl(ctx, shell), null],
  ['HomeController', (ctx, shell) => new HomeController(ctx, shell), (ctx) => ctx.calls.some((c) => c.op === 'get')],
  ['DeliveryHomeCtrl', (ctx, shell) => new DeliveryHomeCtrl(ctx, shell, null), (ctx) => ctx.calls.some((c) => c.port === 'nativeStore')],
  [
    'NotificationCtrl',
    (ctx, shell) => new NotificationCtrl(ctx, shell, new AppCtrl(ctx, shell)),
    (ctx) => ctx.http.requests.some((r) => r.path === '/notification/limit'),
  ],
  [
    'DetailsNotificationCtrl',
    (ctx, shell) => new DetailsNotificationCtrl(ctx, shell, new AppCtrl(ctx, shell), { id: '7' }),
    (ctx) => ctx.http.requests.some((r) => r.path === '/notification/one'),
  ],
  ['AddColisCtrl', (ctx, shell) => new AddColisCtrl(ctx, shell), null],
  ['SelectMethodAddCords', (ctx, shell) => new SelectMethodAddCords(ctx, shell), null],
  ['OrigineDestinationColisCtrl', (ctx, shell) => new OrigineDestinationColisCtrl(ctx, shell), null],
  ['ListMapsCtrl', (ctx, shell) => new ListMapsCtrl(ctx, shell), null],
  ['ListColisCtrl', (ctx, shell) => new ListColisCtrl(ctx, shell, new AppCtrl(ctx, shell)), null],
  [
    'DetailsColisCtrl',
    (ctx, shell) => new DetailsColisCtrl(ctx, shell, { id: '9' }),
    (ctx) => ctx.http.requests.some((r) => r.path === '/colis/one'),
  ],
  ['FollowColisCtrl', (ctx, shell) => new FollowColisCtrl(ctx, shell), null],
  ['ListReservedCtrl', (ctx, shell) => new ListReservedCtrl(ctx, shell), null],
  ['ListReservantCtrl', (ctx, shell) => new ListReservantCtrl(ctx, shell), null],
  [
    'DetailsReservedCtrl',
    (ctx) => new DetailsReservedCtrl(ctx, { id: '9' }),
    (ctx) => ctx.http.requests.some((r) => r.path === '/reserved/one'),
  ],
  ['EntrepriseHomeCtrl', (ctx, shell) => new EntrepriseHomeCtrl(ctx, shell), null],
  ['ParticulierHome', (ctx, shell) => new ParticulierHome(ctx, shell), null],
  [
    'ParticulierDetailsColis',
    (ctx, shell) => new ParticulierDetailsColis(ctx, shell),
    (_ctx, shell) => shell.session.CURRENT_USER.Map.mapRoute.map !== null,
  ],
  ['ParticulierAddColis', (ctx, shell) => new ParticulierAddColis(ctx, shell), null],
  [
    'ReservedCtrl',
    (ctx, shell) => new ReservedCtrl(ctx, shell, new AppCtrl(ctx, shell)),
    (ctx) => ctx.calls.some((c) => c.port === 'realtime' && c.op === 'onChildAdded'),
  ],
  ['StartController', (ctx, shell) => new StartController(shell, new AppCtrl(ctx, shell)), null],
  ['ShoppingCtrl', (ctx, shell) => new ShoppingCtrl(shell, new AppCtrl(ctx, shell)), null],
  [
    'ShoppingListProfessionalsCtrl',
    (ctx, shell) => new ShoppingListProfessionalsCtrl(ctx, shell, { value: 'A' }),
    (ctx) => ctx.http.requests.some((r) => r.path === '/shopping/limit/professionals'),
  ],
  [
    'ShoppingListProductsCtrl',
    (ctx, shell) => new ShoppingListProductsCtrl(ctx, shell, { idUser: '30', typeUser: '2', value: 'A' }),
    (ctx) => ctx.http.requests.some((r) => r.path === '/shopping/limit/all'),
  ],
  [
    'ShoppingDetailsProdcuts',
    (ctx, shell) => new ShoppingDetailsProdcuts(ctx, shell, { id: '8', value: 'A' }),
    (ctx) => ctx.http.requests.some((r) => r.path === '/shopping/limit/one'),
  ],
];

/**
 * Registering the answer below must not count as a call, because the first test expects an empty
 * ctx.calls straight after this set-up and the construction.
 */
function setUp() {
  // The context is given a maps port because entering can involve a map: the
  // ParticulierDetailsColis row is recognised by a map being present in the session.
  const ctx = createFakeContext({ maps: createFakeMaps().port });
  // The user matches the id '4' and typeUser '3' that the profile and rating rows pass in. The
  // other paths get no answer here; rows that watch one of them only look for the request having
  // been sent.
  ctx.http.answer('/user/one', { result: { id: 4, typeUser: '3', lastname: 'Roy' } });
  return { ctx, shell: createShellState() };
}

describe('a screen controller', () => {
  // Vitest spreads each row over the parameters and %s prints its first element, the controller's
  // name. The predicate is not used here, so rows with null are covered as well.
  it.each(CONTROLLERS)('%s, once constructed, has called no port and changed no shared record', async (_name, build) => {
    const { ctx, shell } = setUp();
    // Taken as text before the build. Keeping a reference would compare the records with
    // themselves and miss a change made in place. JSON leaves out functions and undefined values,
    // so changes to those go unnoticed.
    const before = JSON.stringify({ session: shell.session, records: shell.records });
    build(ctx, shell);
    // Lets promise work begun in the constructor come through before the calls are checked;
    // otherwise a late request would escape the test.
    await settle();
    // A timer due within this minute runs now, and a port call it makes directly shows up in
    // ctx.calls. One due later, or one that repeats, is still pending and fails the count below.
    ctx.clock.advance(60_000);
    expect(ctx.calls).toEqual([]);
    expect(ctx.clock.pendingTimers).toBe(0);
    expect(JSON.stringify({ session: shell.session, records: shell.records })).toBe(before);
  });

  // Rows with null are dropped because they have no sign to check; their entry work is left to
  // their own tests. The filter does not narrow the tuple's type, which is why entered is still
  // called with ?. further down.
  it.each(CONTROLLERS.filter(([, , entered]) => entered !== null))('%s does its first work on enter()', async (_name, build, entered) => {
    const { ctx, shell } = setUp();
    const ctrl = build(ctx, shell);
    // Only the promise of enter() is awaited, with no settle() after it, so the sign must be there
    // by the time that promise resolves. A controller without enter would do nothing here and
    // leave its predicate to fail.
    await ctrl.enter?.();
    // The optional call yields undefined if there is no predicate, and toBe(true) rejects that, so
    // a row cannot pass by having nothing to check.
    expect(entered?.(ctx, shell)).toBe(true);
  });
});
