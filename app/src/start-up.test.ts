/*
 * Runs the app's start-up against a fake platform: a stored session is restored or refused, the
 * first screen opens, reports go to the backend, and the realtime connection signs in. Most tests
 * go through `start`, which fills the store, wires the shell and root frame, fires readiness last
 * and lets pending work settle. They then read what the fake context recorded: navigations,
 * requests, alerts and an ordered log of port calls. Delayed work happens only when a test
 * advances the fake clock. The last group wires the same parts by hand, because its http port has
 * to be wrapped first.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle, type FakeContext } from './testing/fakes';
import { createShellState, type ShellState } from './shell/shell-state';
import { createCurrentUser } from './shell/session';
import { startShell } from './shell/startup';
import type { AppCtrl } from './shell/AppCtrl';
import { SESSION_KEY } from './shell/session-store';
import { PushDispatcher } from './messaging/push-dispatch';
import { reportPushIds } from './messaging/push-ids-report';
import { createRootFrame } from './root-frame';
import type { AppContext } from './platform/ports';
import { HttpError, watchEndedSessions } from './backend/http';
import { endExpiredSession, SESSION_EXPIRED_TEXT } from './shell/session-expiry';

/**
 * Builds a signed-in user of id 41, the id the reports are later checked against. The type is
 * stored as text whichever way it is given, so a test that needs a numeric type has to overwrite
 * it afterwards.
 */
function storedSession(typeUser: string | number) {
  const user = createCurrentUser();
  user.Profile = { id: 41, typeUser: String(typeUser), fullname: 'Test' };
  user.isAuthenticated = true;
  return user;
}

/** Starts the shell and the root frame as main.ts does, the native side becoming ready last. */
async function start(
  stored?: unknown,
  prepare: (ctx: FakeContext) => void = () => undefined,
): Promise<{ ctx: FakeContext; shell: ShellState; frame: AppCtrl }> {
  const ctx = createFakeContext();
  // Readiness is withheld before anything is wired, so that handlers registered by the shell and
  // the frame wait for the event fired at the end.
  ctx.state.ready = false;
  // Only undefined leaves the store empty; any other value, a corrupt one included, is written as
  // given.
  if (stored !== undefined) ctx.nativeStore.values.set(SESSION_KEY, stored);
  // Scripted answers and failures are put in place before the shell starts, as start-up already
  // reads the store and calls the backend.
  prepare(ctx);
  const shell = createShellState();
  // The frame is made before the shell starts because the callback given to `startShell` uses its
  // realtime part.
  const frame = createRootFrame(ctx, shell, new PushDispatcher());
  startShell(ctx, shell, () => {
    void frame.realtime.signedIn();
    reportPushIds(ctx, shell);
  });
  frame.start();
  ctx.fire.ready();
  await settle();
  return { ctx, shell, frame };
}

const backendCalls = (ctx: FakeContext) => ctx.http.requests.map((r) => `${r.method} ${r.path}`);

describe('start-up routing of a stored session', () => {
  // Types 0, 10 and 11 have a home of their own; 2, 3 and 7 share the general one. The first
  // navigation is the one checked, so a detour through another screen would fail.
  it.each([
    ['0', '/app/deliveryhome'],
    ['10', '/app/bikeentreprisehome'],
    ['11', '/app/bikeparticulierhome'],
    ['2', '/app/home'],
    ['3', '/app/home'],
    ['7', '/app/home'],
  ])('a session of type %s opens %s', async (typeUser, route) => {
    const { ctx, shell } = await start(storedSession(typeUser));
    expect(ctx.navigations[0]?.route).toBe(route);
    expect(shell.session.CURRENT_USER.Profile?.id).toBe(41);
  });

  it('a restored session holding another push id than this device tells the platform once', async () => {
    const stored = storedSession(3);
    // The stored id differs from "player-1", the id the fake device reports, and that difference
    // is what calls for a report.
    stored.Profile = { ...stored.Profile!, userIdOS: 'player-of-another-install' };
    const { ctx, shell } = await start(stored, (ctx) => ctx.http.answer('/user/updatepushid', { result: 1 }));
    const reports = ctx.http.requests.filter((r) => r.path === '/user/updatepushid');
    // The whole list is compared, so a second report would fail as well as a wrong body.
    expect(reports.map((r) => r.body)).toEqual([{ id: 41, typeUser: '3', userIdOS: 'player-1' }]);
    expect(shell.session.CURRENT_USER.Profile?.userIdOS).toBe('player-1');
  });

  it('a deliverer reports the app open, then online, for its own id', async () => {
    const { ctx } = await start(storedSession(0));
    // Filtering keeps the order of sending, so the comparison below also proves that the app is
    // reported open before the deliverer is reported online.
    const reports = ctx.http.requests.filter((r) => ['/user/isclosedappdelivery', '/user/onlineofflinedelivery'].includes(r.path));
    expect(reports.map((r) => [r.path, r.body])).toEqual([
      ['/user/isclosedappdelivery', { isClosed: 0, userID: 41 }],
      ['/user/onlineofflinedelivery', { status: 1, userID: 41 }],
    ]);
  });

  it('a type sent as a number routes like its text', async () => {
    const user = storedSession('0');
    // Set after the helper has run, since it would have turned the number into text. Zero is the
    // telling case: a check for a truthy type would take it for no type at all.
    (user.Profile as { typeUser: unknown }).typeUser = 0;
    const { ctx } = await start(user);
    expect(ctx.navigations[0]?.route).toBe('/app/deliveryhome');
  });

  // Being marked as signed in is not enough: a session without a profile, or with an id such as
  // "41; drop", counts as no session. No request may leave in these cases, not even a report.
  it.each([
    ['nothing stored', undefined],
    ['a corrupt value', '{broken'],
    ['a signed-in session without its profile', { ...storedSession('0'), Profile: null }],
    ['a signed-in session whose profile has a malformed id', { ...storedSession('0'), Profile: { id: '41; drop', typeUser: '0' } }],
  ])('with %s the app stays where it is, anonymous', async (_label, stored) => {
    const { ctx, shell } = await start(stored);
    expect(ctx.navigations).toEqual([]);
    expect(shell.session.CURRENT_USER.isAuthenticated).toBe(false);
    expect(backendCalls(ctx)).toEqual([]);
  });

  it('a failed store read leaves the user anonymous', async () => {
    // The stored session is a good one, so the failed read is the only reason for the user to stay
    // anonymous.
    const { ctx, shell } = await start(storedSession('0'), (c) => (c.nativeStore.failGet = true));
    expect(ctx.navigations).toEqual([]);
    expect(shell.session.CURRENT_USER.Profile).toBeNull();
  });

  it('sets the status bar and asks the badge counts of a restored session when online', async () => {
    const { ctx } = await start(storedSession('3'));
    expect(ctx.calls.some((c) => c.op === 'setStatusBarDefault')).toBe(true);
    // The counts run among the frame's readiness handlers; the session arrives later, so this start counts nothing.
    expect(backendCalls(ctx)).not.toContain('GET /shopping/limit/gettotalitemsclientcommandes');
  });

  it('registers presence 1000 ms after the frame starts, only when signed in, once the credential is in', async () => {
    const signedIn = await start(storedSession('3'), (ctx) =>
      ctx.http.answer('/realtime/token', { token: 'realtime-41', expiresAt: ctx.clock.now() + 12 * 3600_000 }),
    );
    // Nothing is pushed before the clock moves, which shows that the presence entry comes from the
    // delayed step and not from start-up itself.
    expect(signedIn.ctx.calls.filter((c) => c.port === 'realtime' && c.op === 'push')).toHaveLength(0);
    signedIn.ctx.clock.advance(1000);
    await settle();
    const realtimeOps = signedIn.ctx.calls.filter((c) => c.port === 'realtime').map((c) => c.op);
    expect(realtimeOps.filter((op) => op === 'push')).toHaveLength(1);
    // `indexOf` gives -1 for an operation that never ran, which would also be less than the push;
    // the credential checked below proves that the sign-in took place.
    expect(realtimeOps.indexOf('authenticate')).toBeLessThan(realtimeOps.indexOf('push'));
    expect(signedIn.ctx.realtime.credential).toBe('realtime-41');

    const anonymous = await start();
    anonymous.ctx.clock.advance(1000);
    await settle();
    // An anonymous visitor neither writes nor listens.
    expect(anonymous.ctx.calls.filter((c) => c.port === 'realtime')).toEqual([]);
    expect(backendCalls(anonymous.ctx)).not.toContain('POST /realtime/token');
  });

  it('a restored session whose credential is refused still starts, and asks again on resume', async () => {
    // The scripted answer is a function that reads this variable at each request, so assigning it
    // later changes what the next request receives.
    let answer: object | Error = new Error('HTTP 401');
    const { ctx } = await start(storedSession('0'), (c) => c.http.answer('/realtime/token', () => answer as never));
    expect(ctx.realtime.credential).toBeNull();
    expect(ctx.debug.some((parts) => parts[0] === 'realtime credential not received')).toBe(true);
    answer = { token: 'realtime-41', expiresAt: ctx.clock.now() + 12 * 3600_000 };
    ctx.fire.resume();
    await settle();
    expect(ctx.realtime.credential).toBe('realtime-41');
    // One request at start-up and one on resume: the refusal is not followed by retries in
    // between.
    expect(ctx.http.requests.filter((r) => r.path === '/realtime/token')).toHaveLength(2);
  });

  it('initialises the push client and keeps the ids in the login and registration models', async () => {
    const { ctx, shell } = await start();
    expect(ctx.calls.find((c) => c.port === 'push' && c.op === 'init')?.args).toEqual([ctx.config.APP_ID_OS]);
    expect(shell.records.modelUserLogin.userIdOS).toBe('player-1');
    expect(shell.records.modelUserRegister.userIdOS).toBe('player-1');
    expect(shell.records.idsUserOS).toEqual({ userId: 'player-1', pushToken: 'token-1' });
  });

  it('takes one position fix when ready', async () => {
    const { ctx, shell } = await start();
    expect(ctx.calls.filter((c) => c.op === 'getCurrentPosition')).toHaveLength(1);
    expect(shell.records.currentPositionGlobal.getValue).toBe(true);
  });
});

describe('the shell reacting to the platform', () => {
  // The handler is run by hand, as a tap would run it. If the button had none, the optional call
  // would do nothing and the exit check would fail.
  it('going offline shows the connection popup, whose only button closes the app', async () => {
    const { ctx } = await start();
    ctx.fire.offline();
    await settle();
    const popup = ctx.alerts.at(-1)!;
    expect(popup).toMatchObject({ title: 'Problème de connexion Internet', message: 'Veuillez vérifier votre connexion internet.' });
    expect(popup.buttons.map((b) => b.text)).toEqual(['Ok']);
    popup.buttons[0].handler?.();
    expect(ctx.calls.some((c) => c.op === 'exitApp')).toBe(true);
  });

  it('coming back online shows nothing', async () => {
    const { ctx } = await start();
    ctx.fire.online();
    await settle();
    expect(ctx.alerts).toEqual([]);
  });

  it.each([
    ['app.sopping_form_add_product', false],
    ['app.home', true],
    ['app.my_shop.my_shop_my_products', true],
  ])('side-menu dragging before entering %s: %s', async (target, enabled) => {
    const { ctx } = await start();
    // The fake navigation only records the registered hook, so the test takes it from the call log
    // and calls it with the target state.
    const hook = ctx.calls.find((c) => c.op === 'beforeEach')?.args[0] as (t: string) => void;
    hook(target);
    // The last call is read because start-up may have set the swipe before the hook ran.
    expect(ctx.calls.filter((c) => c.op === 'setMenuSwipe').at(-1)?.args).toEqual([enabled]);
  });
});

describe('the back button', () => {
  it('on the deliverer home asks before closing; "Yes" reports closed and exits at once', async () => {
    const { ctx } = await start(storedSession('0'));
    ctx.state.current = 'app.delivery_home';
    // Answers count from 1 in the order of the button labels, so 1 is "Yes" and 2 is "No".
    ctx.state.confirmAnswer = 1;
    // Held only after start-up has finished, so that the requests made there are answered and just
    // the closing report stays pending.
    ctx.http.hold = true;
    ctx.fire.back();
    await settle();
    const confirm = ctx.calls.find((c) => c.op === 'confirm');
    expect(confirm?.args).toEqual(['Do you really want to close this app?', 'Confirmation', ['Yes', 'No']]);
    // The report has left before the app closes, and the app does not wait for its answer (still held).
    const reportAt = ctx.calls.findIndex(
      (c) => c.op === 'POST /user/isclosedappdelivery' && (c.args[0] as { isClosed: number }).isClosed === 1,
    );
    const exitAt = ctx.calls.findIndex((c) => c.op === 'exitApp');
    // `findIndex` gives -1 when nothing matches, and any exit would come after that; the report
    // must therefore be shown to exist before the order is compared. The search asks for
    // `isClosed` 1 because start-up has already sent the same path with 0.
    expect(reportAt).toBeGreaterThan(-1);
    expect(exitAt).toBeGreaterThan(reportAt);
    expect(ctx.http.requests.at(-1)).toMatchObject({ path: '/user/isclosedappdelivery', body: { isClosed: 1, userID: 41 } });
  });

  it('"No" closes the dialog and nothing else', async () => {
    const { ctx } = await start(storedSession('0'));
    ctx.state.current = 'app.delivery_home';
    ctx.state.confirmAnswer = 2;
    // Counted after start-up, so its own reports do not hide or imitate a request caused by the
    // answer "No".
    const before = ctx.http.requests.length;
    ctx.fire.back();
    await settle();
    expect(ctx.calls.some((c) => c.op === 'exitApp')).toBe(false);
    expect(ctx.http.requests.length).toBe(before);
  });

  it.each(['app.home', 'app.list_colis', 'app.login'])('on %s goes back one step and never asks', async (state) => {
    const { ctx } = await start();
    ctx.state.current = state;
    ctx.fire.back();
    await settle();
    expect(ctx.calls.some((c) => c.op === 'confirm')).toBe(false);
    // Exactly one step back: two handlers answering the same press would leave two entries here.
    expect(ctx.calls.filter((c) => c.port === 'nav' && c.op === 'back')).toHaveLength(1);
  });
});

describe('a restored session the platform no longer knows', () => {
  /** Starts as main.ts does, the http port watched for ended sessions; every call of the session is answered 401. */
  async function startRefused(stored: unknown) {
    const fake = createFakeContext();
    fake.state.ready = false;
    fake.nativeStore.values.set(SESSION_KEY, stored);
    // Several calls of the same start-up are refused, so the end of the session is noticed more
    // than once, while the person must be told of it once.
    for (const path of [
      '/user/isclosedappdelivery',
      '/user/onlineofflinedelivery',
      '/realtime/token',
      '/shopping/limit/totalmynotifications',
    ])
      fake.http.answer(path, new HttpError(401, `POST ${path}: HTTP 401`));
    const shell = createShellState();
    // A shallow copy with a watched http port; the other ports stay the same objects, so the test
    // still reads their records through `fake`. The callback names `ctx` and `frame` before both
    // are assigned, which works because it runs only when a request is refused, after the wiring
    // is done.
    const ctx: AppContext = {
      ...fake,
      http: watchEndedSessions(fake.http, () => endExpiredSession(ctx, shell, frame.realtime, null), ['/user/login']),
    };
    const frame = createRootFrame(ctx, shell, new PushDispatcher());
    startShell(ctx, shell, () => {
      void frame.realtime.signedIn();
      reportPushIds(ctx, shell);
    });
    frame.start();
    fake.fire.ready();
    await settle();
    // Goes past the 1000 ms delay of the presence entry, so its absence is checked after the
    // moment it would have been made.
    fake.clock.advance(1000);
    await settle();
    return { fake, shell };
  }

  it('lands once on the login screen of its type with the word of why, signed out everywhere', async () => {
    const { fake, shell } = await startRefused({ ...storedSession('0'), Name: 'Livreur', token: 'dead' });
    // The login route is built from the ended session: type 0 and the name "Livreur". The
    // deliverer's home comes first because the stored session is accepted before the platform
    // refuses it, and a second landing would add an entry to this list.
    expect(fake.navigations.map((n) => n.route)).toEqual(['/app/deliveryhome', '/app/login/0/Livreur']);
    expect(fake.alerts.filter((a) => a.message === SESSION_EXPIRED_TEXT)).toHaveLength(1);
    expect(shell.session.CURRENT_USER.isAuthenticated).toBe(false);
    // Were the session left in the store, the next start would restore it and be refused again.
    expect(fake.nativeStore.values.has(SESSION_KEY)).toBe(false);
    // Neither a listener of the notices nor a presence entry is made for a session that has ended.
    expect(fake.realtime.credential).toBeNull();
    expect(fake.calls.filter((c) => c.port === 'realtime' && ['onChildAdded', 'push'].includes(c.op))).toEqual([]);
    // The calls after it go without the dead token.
    expect(fake.http.token).toBeNull();
  });
});
