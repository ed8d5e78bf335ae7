/*
 * Signs users in through the login controller over a fake context, and checks the landing page,
 * the stored session, the order of the steps, the refusals and the form's own rules. `setup`
 * enters the screen, fills the form and prepares a successful answer; a case that needs another
 * outcome replaces that answer before calling `login`. The typed values and the wrong-password
 * warning live in the shared shell state, so a second controller over the same shell sees them
 * too. The context records the calls of its ports in one list, which makes order across ports
 * comparable. Where steps go on after `login` resolves, `settle` is awaited first.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { AppCtrl } from '../shell/AppCtrl';
import { LoginUserCtrl } from './LoginUserCtrl';
import { PUSH_IDS_WAIT_MS } from './device-ids';
import { HttpError } from '../backend/http';
import { SIGN_IN_THROTTLED_TEXT } from '../../../common/codes';

// The session's own record carries the player id the login sent (the fake push client's).
const RESULT = {
  id: 7,
  typeUser: '3',
  fullname: 'Ana Roy',
  email: 'ana@example.org',
  rating: 4.5,
  userIdOS: 'player-1',
  extra: { nested: true },
};

/**
 * The defaults open the login of type '0'. Cases that depend on the type pass their own route
 * parameters, just as the router would.
 */
function setup(params: Record<string, string> = { typeUser: '0', nameUser: 'Livreur' }) {
  const ctx = createFakeContext();
  const shell = createShellState();
  const frame = new AppCtrl(ctx, shell);
  const ctrl = new LoginUserCtrl(ctx, shell, frame, params);
  ctrl.enter();
  // Fills the shared record directly; the controller works on it as its `model`, so this equals
  // typing in the form.
  Object.assign(shell.records.modelUserLogin, { email: 'ana@example.org', password: 'secret' });
  // Here `error` 0 is the accepted login, and 1 the refused one used further down.
  ctx.http.answer('/user/login', { error: 0, result: RESULT, token: 'tok-123' });
  // Expires twelve hours after the fake clock's present: 12 × 3,600,000 = 43,200,000 ms.
  ctx.http.answer('/realtime/token', { token: 'realtime-7', expiresAt: ctx.clock.now() + 12 * 3600_000 });
  return { ctx, shell, frame, ctrl };
}

/**
 * Lists the calls since the context was made, in order, as text such as `http POST /user/login`.
 * Calls to the user interface are left out, so overlays do not get in the way of the comparison.
 */
const opsAfterLogin = (ctx: FakeContext) => ctx.calls.map((c) => `${c.port} ${c.op}`).filter((op) => !op.startsWith('ui'));

describe('login outcome', () => {
  // The home page follows the route's type. '7' belongs to no known type and shows the fallback,
  // `/app/home`.
  it.each([
    ['0', 'Livreur', '/app/deliveryhome'],
    ['10', 'Entreprise', '/app/bikeentreprisehome'],
    ['11', 'Particulier', '/app/bikeparticulierhome'],
    ['2', 'Professionnel', '/app/professionalhome'],
    ['3', 'Client', '/app/start'],
    ['7', 'Autre', '/app/home'],
  ])('type %s (%s) lands on %s with no animation and no way back', async (typeUser, nameUser, home) => {
    const { ctx, ctrl } = setup({ typeUser, nameUser });
    await ctrl.login();
    // `root: true` makes the page the start of the history, so going back does not lead to the
    // login form.
    expect(ctx.navigations[0]).toEqual({ route: home, animate: false, root: true });
  });

  it('keeps every field of the answer and takes the route’s type, then saves the session with its token', async () => {
    const { ctx, shell, ctrl } = setup({ typeUser: '0', nameUser: 'Livreur' });
    await ctrl.login();
    await settle();
    const user = shell.session.CURRENT_USER;
    // The answer says type '3' but the route said '0', and the route wins. The nested `extra`
    // shows that fields the app does not know are kept as well.
    expect(user.Profile).toEqual({ ...RESULT, typeUser: '0' });
    expect([user.isAuthenticated, user.firstTimeConnected, user.Name, user.token]).toEqual([true, true, 'Livreur', 'tok-123']);
    // Both ports need the token: one for requests, the other for files. Giving it to one alone
    // would leave the other without a session.
    expect([ctx.http.token, ctx.files.token]).toEqual(['tok-123', 'tok-123']);
    const stored = ctx.nativeStore.values.get('CURRENT_USER') as { Profile: unknown; token: string };
    expect(stored.Profile).toEqual({ ...RESULT, typeUser: '0' });
    expect(stored.token).toBe('tok-123');
  });

  it('sends the whole form with this device’s player id, then runs the steps after success in order', async () => {
    const { ctx, shell, ctrl } = setup({ typeUser: '2', nameUser: 'Professionnel' });
    // A known position is what brings in the `/user/updateposition` step checked below.
    Object.assign(shell.records.currentPositionGlobal, { latitude: 48.85, longitude: 2.35 });
    await ctrl.login();
    await settle();
    // The whole form goes out, display state included: `textPassord` and `typeTextPassword` are
    // part of the body.
    expect(ctx.http.requests[0]).toEqual({
      method: 'POST',
      path: '/user/login',
      query: undefined,
      body: {
        user: {
          email: 'ana@example.org',
          password: 'secret',
          messageLogin: '',
          userIdOS: 'player-1',
          typeUser: '2',
          textPassord: 'password',
          typeTextPassword: true,
        },
      },
    });
    expect(shell.records.idsUserOS.userId).toBe('player-1');
    const ops = opsAfterLogin(ctx);
    // The place of the first such call. A call that was not made gives -1, and so fails wherever
    // it stands on the right of a comparison.
    const at = (op: string) => ops.indexOf(op);
    expect(at('push getIds')).toBeLessThan(at('http POST /user/login'));
    expect(at('http POST /user/login')).toBeLessThan(at('nativeStore set'));
    // The session is stored before the page changes, so the landing page does not open ahead of a
    // saved login.
    expect(at('nativeStore set')).toBeLessThan(at('nav go'));
    expect(at('nav go')).toBeLessThan(at('http GET /shopping/limit/gettotalitemsmycartcommandes'));
    expect(at('http GET /shopping/limit/gettotalitemsmycartcommandes')).toBeLessThan(at('http PUT /user/updateposition'));
    expect(at('http PUT /user/updateposition')).toBeLessThan(at('http POST /realtime/token'));
    // The realtime client takes the credential from this answer, so it cannot authenticate
    // earlier, and the push that follows needs the authentication.
    expect(at('http POST /realtime/token')).toBeLessThan(at('realtime authenticate'));
    expect(at('realtime authenticate')).toBeLessThan(at('realtime push'));
    expect(ctx.realtime.credential).toBe('realtime-7');
    expect(ctx.http.requests.find((r) => r.path === '/user/updateposition')?.body).toEqual({
      id: 7,
      typeUser: '2',
      latitude: 48.85,
      longitude: 2.35,
    });
    // The shared form is emptied after a success; otherwise the next login screen would open with
    // this user's password filled in.
    expect(shell.records.modelUserLogin).toMatchObject({ email: '', password: '', messageLogin: '' });
    // Reset together with the values, as the emptied fields would otherwise show their messages at
    // once.
    expect(ctrl.touched).toEqual({ email: false, password: false });
  });

  it('skips the position update when no position is known yet', async () => {
    // No position is set in the shell state here, in contrast to the case above.
    const { ctx, ctrl } = setup();
    await ctrl.login();
    expect(ctx.http.requests.some((r) => r.path === '/user/updateposition')).toBe(false);
  });

  it('shows the overlay while checking and hides it at the end', async () => {
    const { ctx, ctrl } = setup();
    await ctrl.login();
    // Keeps the user interface calls with their arguments. Only the first and the last are
    // checked, so calls in between are free to change.
    const ui = ctx.calls.filter((c) => c.port === 'ui').map((c) => [c.op, ...c.args]);
    expect(ui[0]).toEqual(['showLoading', 'En cours de vérification ..']);
    expect(ui.at(-1)).toEqual(['hideLoading']);
  });
});

describe('login refusal', () => {
  // The usual setup with the answer replaced by a refusal and scrolling replaced by a counter. The
  // count is handed out as a function, because a plain number in the returned object would stay at
  // 0.
  function refusedSetup() {
    const env = setup({ typeUser: '3', nameUser: 'Client' });
    env.ctx.http.answer('/user/login', { error: 1 });
    let scrolled = 0;
    env.ctrl.scrollToTop = () => (scrolled += 1);
    return { ...env, scrolled: () => scrolled };
  }

  it('keeps the session and the typed values, shows the warning and scrolls up', async () => {
    const { ctx, shell, ctrl, scrolled } = refusedSetup();
    // A text snapshot, since the session object is live and comparing it with itself would prove
    // nothing.
    const before = JSON.stringify(shell.session.CURRENT_USER);
    await ctrl.login();
    await settle();
    expect(ctrl.refused).toBe(true);
    expect(scrolled()).toBe(1);
    expect(JSON.stringify(shell.session.CURRENT_USER)).toBe(before);
    expect(shell.records.modelUserLogin).toMatchObject({ email: 'ana@example.org', password: 'secret' });
    expect(ctx.navigations).toEqual([]);
    expect(ctx.nativeStore.values.has('CURRENT_USER')).toBe(false);
  });

  it('still shows the warning on another type’s login screen, until a login succeeds', async () => {
    const { ctx, shell, frame, ctrl } = refusedSetup();
    await ctrl.login();
    // Built over the same shell without calling `enter`: the warning and the typed address come
    // from the shared state alone.
    const other = new LoginUserCtrl(ctx, shell, frame, { typeUser: '0', nameUser: 'Livreur' });
    expect(other.refused).toBe(true);
    expect(other.model.email).toBe('ana@example.org');
    // This answer has no token, and the login still counts as a success.
    ctx.http.answer('/user/login', { error: 0, result: RESULT });
    await other.login();
    // A third controller confirms that the warning was cleared in the shared state and not just in
    // the one that signed in.
    expect(new LoginUserCtrl(ctx, shell, frame, { typeUser: '3', nameUser: 'Client' }).refused).toBe(false);
  });

  // Only status 429 puts a sentence on the screen: the platform's own when the answer has one, the
  // shared default when the body is null. For 500 the message is left unshown although the body
  // carries one.
  it.each([
    [
      'a 429 carrying the platform’s sentence',
      new HttpError(429, 'x', { statusCode: 429, message: 'Réessayez plus tard.' }),
      'Réessayez plus tard.',
    ],
    ['a 429 without a readable answer', new HttpError(429, 'x', null), SIGN_IN_THROTTLED_TEXT],
    ['another refused status', new HttpError(500, 'x', { statusCode: 500, message: 'Erreur interne du serveur' }), ''],
  ])('after %s shows %j above the form and signs nobody in', async (_case, failure, shown) => {
    const { ctx, shell, ctrl, scrolled } = refusedSetup();
    ctx.http.answer('/user/login', failure);
    await ctrl.login();
    expect(ctrl.throttledText).toBe(shown);
    // Scrolling goes with the sentence: once when there is one to see, not at all otherwise.
    expect(scrolled()).toBe(shown ? 1 : 0);
    expect([ctrl.refused, shell.session.CURRENT_USER.isAuthenticated, ctx.navigations]).toEqual([false, false, []]);
    expect(ctx.calls.at(-1)).toMatchObject({ port: 'ui', op: 'hideLoading' });
  });

  it('replaces the wrong-password warning by the lock’s sentence once the platform refuses for a while', async () => {
    const { ctx, shell, frame, ctrl } = refusedSetup();
    await ctrl.login();
    expect(ctrl.refused).toBe(true);
    const sentence = 'Trop de tentatives de connexion. Réessayez dans 15 min.';
    ctx.http.answer('/user/login', new HttpError(429, 'x', { statusCode: 429, error: 'Too Many Requests', message: sentence }));
    await ctrl.login();
    // The two warnings exclude each other: the lock's sentence comes up and the wrong-password
    // flag goes down in the same attempt.
    expect([ctrl.refused, ctrl.throttledText]).toEqual([false, sentence]);
    // Another login screen does not bring the old warning back either.
    expect(new LoginUserCtrl(ctx, shell, frame, { typeUser: '0', nameUser: 'Livreur' }).refused).toBe(false);
  });

  it('drops the throttling sentence when the next attempt goes through', async () => {
    const { ctx, ctrl } = refusedSetup();
    // A body with nothing but `message` is enough; the status is taken from the error itself.
    ctx.http.answer('/user/login', new HttpError(429, 'x', { message: SIGN_IN_THROTTLED_TEXT }));
    await ctrl.login();
    expect(ctrl.throttledText).toBe(SIGN_IN_THROTTLED_TEXT);
    ctx.http.answer('/user/login', { error: 0, result: RESULT, token: 'tok-123' });
    await ctrl.login();
    expect(ctrl.throttledText).toBe('');
  });

  it('changes nothing on a transport failure and hides the overlay', async () => {
    const { ctx, shell, ctrl } = setup();
    // An ordinary error without a status, as when there is no connection, so neither the
    // wrong-password nor the throttling branch applies.
    ctx.http.answer('/user/login', new Error('offline'));
    await ctrl.login();
    expect(shell.session.CURRENT_USER.isAuthenticated).toBe(false);
    expect(ctrl.refused).toBe(false);
    expect(ctx.calls.at(-1)).toMatchObject({ port: 'ui', op: 'hideLoading' });
    expect(ctx.debug.some((parts) => parts[0] === 'login failed')).toBe(true);
  });
});

describe('push ids before the request', () => {
  it('goes on with the known player id when the push service fails', async () => {
    const { ctx, shell, ctrl } = setup();
    // An id left from earlier. A failing push service must neither erase it nor stop the login.
    shell.records.modelUserLogin.userIdOS = 'known-id';
    ctx.push.getIds = () => Promise.reject(new Error('hub unreachable'));
    await ctrl.login();
    expect((ctx.http.requests[0].body as { user: { userIdOS: string } }).user.userIdOS).toBe('known-id');
    expect(shell.session.CURRENT_USER.isAuthenticated).toBe(true);
  });

  it('does not send the request before the ids arrive, and goes on once the wait is over', async () => {
    const { ctx, shell, ctrl } = setup();
    // A promise that never settles, so only the time limit can end the wait.
    ctx.push.getIds = () => new Promise(() => undefined);
    const done = ctrl.login();
    await settle();
    // The request carries the player id, hence it is held back while the ids may still come.
    expect(ctx.http.requests).toEqual([]);
    // Moves the clock by the full limit; from here the login goes on without ids from the push
    // service.
    ctx.clock.advance(PUSH_IDS_WAIT_MS);
    await done;
    expect(ctx.http.requests.map((r) => r.path)[0]).toBe('/user/login');
    expect(shell.session.CURRENT_USER.isAuthenticated).toBe(true);
  });

  it('reports the device’s ids when they came while the login was on its way', async () => {
    const { ctx, shell, ctrl } = setup();
    ctx.push.getIds = () => new Promise(() => undefined);
    // The answered record has no player id, so the platform does not know this device yet.
    ctx.http.answer('/user/login', { error: 0, result: { ...RESULT, userIdOS: '' }, token: 'tok-123' });
    const done = ctrl.login();
    await settle();
    ctx.clock.advance(PUSH_IDS_WAIT_MS);
    // Set in the same turn as the clock step, before the waiting login can go on. Once the answer
    // is in, '' on the record differs from 'player-2' on the device, and that difference triggers
    // `/user/updatepushid`.
    shell.records.idsUserOS.userId = 'player-2';
    await done;
    expect(ctx.http.requests.find((r) => r.path === '/user/updatepushid')?.body).toEqual({ id: 7, typeUser: '0', userIdOS: 'player-2' });
  });
});

describe('login form', () => {
  it('toggles between hidden and plain text, with the icon following', () => {
    const { ctrl } = setup();
    // Three values move together: input type 'password', `typeTextPassword` true and the icon
    // 'eye-off' all mean hidden. One toggle turns all of them, the second brings them back.
    expect([ctrl.model.textPassord, ctrl.eyeIcon]).toEqual(['password', 'eye-off']);
    ctrl.togglePassword();
    expect([ctrl.model.textPassord, ctrl.model.typeTextPassword, ctrl.eyeIcon]).toEqual(['text', false, 'eye']);
    ctrl.togglePassword();
    expect([ctrl.model.textPassord, ctrl.model.typeTextPassword, ctrl.eyeIcon]).toEqual(['password', true, 'eye-off']);
  });

  // An empty address gets the format message rather than the required one, and a password of one
  // character is enough.
  it.each([
    ['', '', false, "Format d'adresse email invalide", 'Ce champ est requis'],
    ['not-an-address', 'x', false, "Format d'adresse email invalide", ''],
    ['ana@example.org', '', false, '', 'Ce champ est requis'],
    ['ana@example.org', 'x', true, '', ''],
  ])('email %j and password %j: valid %s once touched', (email, password, valid, emailError, passwordError) => {
    const { ctrl } = setup();
    Object.assign(ctrl.model, { email, password });
    // `formValid` already counts the values before any touch, while the two messages stay empty
    // until their fields are touched.
    expect([ctrl.formValid, ctrl.emailError, ctrl.passwordError]).toEqual([valid, '', '']);
    ctrl.touch('email');
    ctrl.touch('password');
    expect([ctrl.emailError, ctrl.passwordError]).toEqual([emailError, passwordError]);
  });

  // Type 2 is first led to a page for choosing a subtype, the others straight to registration,
  // where the trailing slash leaves the last segment empty. The reset route needs the type alone.
  it.each([
    [{ typeUser: '2', nameUser: 'Professionnel' }, '/app/professionalloginsbtype/2/Professionnel', '/app/resetpassword/2'],
    [{ typeUser: '0', nameUser: 'Livreur' }, '/app/register/0/Livreur/', '/app/resetpassword/0'],
    [{ typeUser: '3', nameUser: 'Client' }, '/app/register/3/Client/', '/app/resetpassword/3'],
  ])('offers registration and reset routes for %j', (params, register, reset) => {
    const { ctrl, shell } = setup(params);
    expect([ctrl.registerRoute, ctrl.resetRoute, shell.session.CURRENT_USER.Name]).toEqual([register, reset, params.nameUser]);
  });

  // Only type 10 offers a way to another login, that of type 11. In the remaining rows the route
  // is null, and opening it must not navigate at all.
  it.each([
    [{ typeUser: '10', nameUser: 'Entreprise' }, '/app/login/11/Particulier'],
    [{ typeUser: '11', nameUser: 'Particulier' }, null],
    [{ typeUser: '0', nameUser: 'Livreur' }, null],
    [{ typeUser: '3', nameUser: 'Client' }, null],
    [{}, null],
  ])("offers the rider's login from %j: %j", (params, route) => {
    const { ctx, ctrl } = setup(params);
    expect(ctrl.riderLoginRoute).toBe(route);
    ctrl.openRiderLogin();
    expect(ctx.navigations.map((n) => n.route)).toEqual(route ? [route] : []);
  });

  it("leads a rider from the company's login to its own login and registration", () => {
    const { ctx, shell, ctrl } = setup({ typeUser: '10', nameUser: 'Entreprise' });
    ctrl.openRiderLogin();
    // Takes type and name out of the route that was really opened, so the rider's controller gets
    // what the router would give it. With no match both would be undefined and the last check
    // would fail.
    const [, typeUser, nameUser] = ctx.navigations[0].route.match(/^\/app\/login\/([^/]+)\/([^/]+)$/) ?? [];
    const rider = new LoginUserCtrl(ctx, shell, new AppCtrl(ctx, shell), { typeUser, nameUser });
    rider.enter();
    expect([rider.registerRoute, shell.session.CURRENT_USER.Name]).toEqual(['/app/register/11/Particulier/', 'Particulier']);
  });

  it('empties the screen type and Name on the select-login screen and offers the three buttons in order', () => {
    const { ctx, shell } = setup();
    // As an earlier login screen would leave it; entering without parameters has to clear it.
    shell.session.CURRENT_USER.Name = 'Client';
    // No parameters at all is what makes this the select-login screen.
    const select = new LoginUserCtrl(ctx, shell, new AppCtrl(ctx, shell), {});
    select.enter();
    expect([select.typeUser, shell.session.CURRENT_USER.Name]).toEqual(['', '']);
    expect(select.offers.map((o) => [o.label, o.route])).toEqual([
      ['Livreur', '/app/login/0/Livreur'],
      ['Professionel', '/app/login/2/Professionnel'],
      ['Client', '/app/login/3/Client'],
    ]);
  });
});
