/*
 * Drives the handlers of registerAvailabilityHandlers and registerBackButton through a fake
 * context and checks which availability requests they send, with which flag and in what order. A
 * test builds its context with setup, fires device events on it, lets pending promises run with
 * settle, then reads the recorded requests back through reports. Registering already sends one
 * report of its own once the screen state is known, so tests about a later event first clear that
 * one with afterReadiness.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import { createShellState } from './shell-state';
import { isClosedAppLiv, registerAvailabilityHandlers } from './availability-reports';
import { registerBackButton } from './back-button';

const CLOSED = '/user/isclosedappdelivery';
const ONLINE = '/user/onlineofflinedelivery';

function setup(typeUser: string | null, screenOff = false) {
  const ctx = createFakeContext();
  // Set before the handlers register, because registration reads the screen state once and not
  // again.
  ctx.state.screenOff = screenOff;
  const shell = createShellState();
  if (typeUser !== null) {
    shell.session.CURRENT_USER.isAuthenticated = true;
    shell.session.CURRENT_USER.Profile = { id: 12, typeUser, fullname: 'Nina Roux' };
  }
  registerAvailabilityHandlers(ctx, shell);
  registerBackButton(ctx, shell);
  return { ctx, shell };
}

/** The reports sent, in order, as [kind, value]. */
const reports = (ctx: FakeContext) =>
  ctx.http.requests
    .filter((r) => r.path === CLOSED || r.path === ONLINE)
    .map((r) => {
      const body = r.body as { isClosed?: number; status?: number; userID: number };
      // Checked inside the mapping, so a report sent for another user fails whichever test reads
      // it.
      expect(body.userID).toBe(12);
      return r.path === CLOSED ? ['closed-app', body.isClosed] : ['online', body.status];
    });

/**
 * Waits for the report sent at registration, then empties the record, so that a following event is
 * judged on its own requests.
 */
async function afterReadiness(ctx: FakeContext) {
  await settle();
  ctx.http.requests.length = 0;
}

describe('availability reports', () => {
  it.each([
    ['on', false, 0],
    ['off', true, 1],
  ])('once ready, the screen %s reports closed-app %s, for every user type', async (_state, off, flag) => {
    for (const type of ['0', '3', '2']) {
      const { ctx } = setup(type, off);
      await settle();
      expect(reports(ctx)).toEqual([['closed-app', flag]]);
    }
  });

  type Event = (ctx: FakeContext) => void;
  const pause: Event = (ctx) => ctx.fire.pause();
  // The resume handler defers its work with a zero timeout on the context's clock, so nothing is
  // sent until that clock is advanced, even by 0.
  const resume: Event = (ctx) => {
    ctx.fire.resume();
    ctx.clock.advance(0);
  };
  const background: Event = (ctx) => ctx.fire.backgroundActivate();
  // The back button asks for confirmation only on the deliverer home, and only answer 1, the "Yes"
  // button, leads to the report; both are set before the button fires.
  const exit: Event = (ctx) => {
    ctx.state.current = 'app.delivery_home';
    ctx.state.confirmAnswer = 1;
    ctx.fire.back();
  };

  // Background activation reports for type 0 but not for type 3, since that handler alone also
  // tests for a deliverer; pause reports for both.
  it.each<[string, Event, string, Array<[string, number]>]>([
    ['pause', pause, '3', [['online', 0]]],
    ['pause', pause, '0', [['online', 0]]],
    [
      'resume',
      resume,
      '2',
      [
        ['closed-app', 0],
        ['online', 1],
      ],
    ],
    ['background activation', background, '0', [['closed-app', 1]]],
    ['background activation', background, '3', []],
    ['the accepted exit confirmation', exit, '0', [['closed-app', 1]]],
  ])('%s of a user of type %s reports %j', async (_name, event, type, expected) => {
    const { ctx } = setup(type);
    await afterReadiness(ctx);
    event(ctx);
    await settle();
    expect(reports(ctx)).toEqual(expected);
  });

  it('the resume reports wait for the work of the resume event, then go closed-app first and online after its answer', async () => {
    const { ctx } = setup('0');
    await afterReadiness(ctx);
    // With answers held back, the first report stays pending, and the online one is chained on its
    // end: one request before the flush, two after it.
    ctx.http.hold = true;
    ctx.fire.resume();
    await settle();
    expect(reports(ctx)).toEqual([]);
    ctx.clock.advance(0);
    await settle();
    expect(reports(ctx)).toEqual([['closed-app', 0]]);
    ctx.http.flush();
    await settle();
    expect(reports(ctx)).toEqual([
      ['closed-app', 0],
      ['online', 1],
    ]);
  });

  // Nobody signed in means no Profile to take an id from, so each handler must stop before it
  // builds a request.
  it.each<[string, Event]>([
    ['pause', pause],
    ['resume', resume],
    ['background activation', background],
    ['the accepted exit confirmation', exit],
  ])('%s sends nothing while nobody is signed in', async (_name, event) => {
    const { ctx } = setup(null);
    await settle();
    event(ctx);
    await settle();
    expect(reports(ctx)).toEqual([]);
  });

  it('shows the checking overlay until the answer and nothing when the report fails', async () => {
    const { ctx } = setup('0');
    await afterReadiness(ctx);
    ctx.http.answer(ONLINE, new Error('offline'));
    // The report sent at registration showed the overlay too; its calls are dropped so that only
    // the pair from the pause remains.
    ctx.calls.length = 0;
    ctx.fire.pause();
    await settle();
    const ui = ctx.calls.filter((c) => c.port === 'ui').map((c) => [c.op, ...c.args]);
    expect(ui).toEqual([['showLoading', 'En cours de vérification ..'], ['hideLoading']]);
    expect(ctx.alerts).toEqual([]);
    expect(ctx.debug.some((parts) => String(parts[0]).includes('online'))).toBe(true);
  });

  it('holds a refused report at once: an overlay slow to open leaves no rejection unhandled meanwhile', async () => {
    const { ctx } = setup('0');
    await afterReadiness(ctx);
    ctx.http.answer(CLOSED, new Error('POST /user/isclosedappdelivery: HTTP 401'));
    // The overlay opens on a later turn of the event loop, as Ionic's does.
    ctx.ui.showLoading = () => new Promise((opened) => setTimeout(opened, 0));
    // The request is refused while the overlay is still opening, so a failure caught only after
    // that wait would reach this listener first.
    const unhandled: unknown[] = [];
    const hear = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', hear);
    try {
      await isClosedAppLiv(ctx, 1, 12);
    } finally {
      // Taken off even when the report throws, or the listener would go on hearing rejections from
      // later tests.
      process.off('unhandledRejection', hear);
    }
    expect(unhandled).toEqual([]);
    expect(reports(ctx)).toEqual([['closed-app', 1]]);
  });
});
