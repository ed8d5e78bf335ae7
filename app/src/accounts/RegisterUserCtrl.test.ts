/*
 * Drives RegisterUserCtrl through whole registrations on a fake context, with a real AppCtrl as
 * its frame and uploads that are recorded and can be made to fail by file name. Setup enters the
 * screen, fills a valid form and scripts an accepting answer; a test then picks photos, calls
 * register and reads requests, overlays, navigations and the stored session. The order under test
 * is account first, session saved next, photos after that, and only then the welcome and the home
 * screen. A photo that fails leaves the user signed in but still on the form, where the same
 * button sends it again. Work started without being awaited needs settle() before its effects are
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { AppCtrl } from '../shell/AppCtrl';
import { DELIVERY_FROM_REGISTER } from '../shell/logout';
import { PHOTO_PLACEHOLDER } from '../shell/photos';
import { RegisterUserCtrl } from './RegisterUserCtrl';
import { REGISTER_RECORD_FIELDS } from './register-flow';
import type { CardSide } from './identity-card-upload';

/**
 * Keyed by the route's user-type code. The table both scripts the accepting answer in setup and
 * tells registration requests apart from the other calls, so a new type has to be added here for
 * either to work.
 */
const ENDPOINTS: Record<string, string> = {
  '0': '/delivery/register',
  '10': '/bike/entreprise/register',
  '11': '/bike/particulier/register',
  '2': '/professional/register',
  '3': '/user/register',
};

/**
 * Display names passed as the route's nameUser; entering the screen is expected to copy them to
 * the session's Name.
 */
const NAMES: Record<string, string> = { '0': 'Livreur', '10': 'Entreprise', '11': 'Particulier', '2': 'Professionnel', '3': 'Client' };

/**
 * The form fields given along with an uploaded file. They are all text, so the account id 41
 * appears here as '41'.
 */
interface Upload {
  fileName: string;
  module: string;
  idUser: string;
  typeUser: string;
}

/** A registration screen of the type, its form filled, the endpoint accepting; uploads recorded and scripted. */
function setup(typeUser: string, valueUser = '') {
  // Each call builds a fresh context and shell, so no typed value, session or warning leaks from
  // one test to another unless a test passes them on itself.
  const ctx = createFakeContext();
  const shell = createShellState();
  const frame = new AppCtrl(ctx, shell);
  const uploads: Upload[] = [];
  // File names whose upload must fail. The set is read at each upload, so a test can add a name
  // before the first attempt and delete it before the retry.
  const failing = new Set<string>();
  ctx.files.upload = async (_url, name, fields) => {
    // Recorded before the failure is thrown, so the list counts attempts, not successes.
    uploads.push(fields as unknown as Upload);
    if (failing.has(name)) throw new Error('upload: HTTP 500');
    return {};
  };
  const ctrl = new RegisterUserCtrl(ctx, shell, frame, { typeUser, nameUser: NAMES[typeUser] ?? 'Autre', valueUser });
  ctrl.enter();
  // Filled after enter(), with values that satisfy every type's form, including the shop and
  // identity fields; a test then spoils just the field it is about.
  Object.assign(shell.records.modelUserRegister, {
    firstname: 'Roy',
    lastname: 'Ana',
    email: 'ana@example.org',
    password: 'secret',
    confpassword: 'secret',
    phone: '0612345678',
    codepostal: '75011',
    ville: 'Paris',
    date_open: '8:0',
    date_close: '18:30',
    nameentreprise: 'Chez Ana',
    numsiret: '12345678900011',
    pieceidentite: 'X1234567',
    conditions: true,
  });
  // The answer's typeUser, 99, differs from every type used here, so the tests can see that the
  // session keeps the screen's type and not the answer's.
  ctx.http.answer(ENDPOINTS[typeUser] ?? '/none', {
    error: 0,
    result: { id: 41, typeUser: 99, firstname: 'Roy', userIdOS: 'player-1' },
    token: 'tok-41',
  });
  return { ctx, shell, ctrl, uploads, failing };
}

/** Picks one side's photo from the library through the action sheet; the clock moves so names differ. */
async function pick(ctx: FakeContext, ctrl: RegisterUserCtrl, side: CardSide): Promise<string> {
  ctx.clock.advance(1000);
  // Not awaited yet: the choice ends only once a button of the action sheet is pressed, so
  // awaiting here would hang. settle() gives the sheet time to open first.
  const picking = ctrl.choosePhoto(side);
  await settle();
  ctx.actionSheets.at(-1)!.buttons.find((b) => b.text === 'Charger une photo')!.handler!();
  await picking;
  // The name kept for the side, which is also the name sent in the registration record and the one
  // to put in `failing`.
  return ctrl.photos[side];
}

/**
 * Matches by path, so position updates, token requests and other calls do not count as
 * registrations.
 */
const registrations = (ctx: FakeContext) => ctx.http.requests.filter((r) => Object.values(ENDPOINTS).includes(r.path));
/**
 * Overlay and toast calls in the order they were made, each as its operation followed by its
 * arguments.
 */
const uiOps = (ctx: FakeContext) => ctx.calls.filter((c) => c.port === 'ui').map((c) => [c.op, ...c.args]);

describe('the registration button', () => {
  it('lets a client register without photos, and no other type', async () => {
    const client = setup('3');
    expect([client.ctrl.needsPhotos, client.ctrl.canRegister]).toEqual([false, true]);
    const deliverer = setup('0');
    expect([deliverer.ctrl.needsPhotos, deliverer.ctrl.canRegister]).toEqual([true, false]);
    await pick(deliverer.ctx, deliverer.ctrl, 'recto');
    // One side is not enough: the button waits for both the recto and the verso.
    expect(deliverer.ctrl.canRegister).toBe(false);
    await pick(deliverer.ctx, deliverer.ctrl, 'verso');
    expect(deliverer.ctrl.canRegister).toBe(true);
  });

  // Both photos are chosen before the change is applied, so the changed field is the only thing
  // that can disable the button. The confirmation 'secreT' differs from 'secret' in case alone, so
  // the comparison must respect case.
  it.each([
    ['the terms box unticked', { conditions: false }],
    ['a confirmation that differs', { confpassword: 'secreT' }],
    ['no identity document', { pieceidentite: '' }],
  ])('stays disabled with %s', async (_case, change) => {
    const { ctx, shell, ctrl } = setup('0');
    await pick(ctx, ctrl, 'recto');
    await pick(ctx, ctrl, 'verso');
    Object.assign(shell.records.modelUserRegister, change);
    expect(ctrl.canRegister).toBe(false);
  });

  // Empty fields are named first, after "À remplir", and wrong ones next, after "À corriger"; the
  // last case has one of each and expects both sentences in that order.
  it.each([
    ['the terms box unticked', { conditions: false }, "Acceptez les termes et conditions d'utilisation."],
    ['a confirmation that differs', { confpassword: 'secreT' }, 'À corriger : Confirmer le mot de passe.'],
    ['no identity document and a wrong e-mail', { pieceidentite: '', email: 'ana@' }, "À remplir : Pièce d'identité. À corriger : Email."],
  ])('says by the disabled button what holds it back: %s', async (_case, change, hint) => {
    const { ctx, shell, ctrl } = setup('0');
    await pick(ctx, ctrl, 'recto');
    await pick(ctx, ctrl, 'verso');
    // Checked before the change as well, so that the hint seen afterwards can only come from it.
    expect([ctrl.canRegister, ctrl.hint]).toEqual([true, '']);
    Object.assign(shell.records.modelUserRegister, change);
    expect([ctrl.canRegister, ctrl.hint]).toEqual([false, hint]);
  });

  it('names the photos still to choose, and says nothing while a registration is on its way', async () => {
    const { ctx, ctrl } = setup('0');
    expect(ctrl.hint).toBe("Ajoutez les photos Recto et Verso de votre pièce d'identité.");
    await pick(ctx, ctrl, 'recto');
    expect(ctrl.hint).toBe("Ajoutez la photo Verso de votre pièce d'identité.");
    await pick(ctx, ctrl, 'verso');
    // Set by hand to stand for a registration under way: the button is disabled, yet there is
    // nothing for the user to correct, so the hint must be empty.
    ctrl.busy = true;
    expect([ctrl.canRegister, ctrl.hint]).toEqual([false, '']);
  });

  it('shows a chosen photo in its cell and keeps the previous one when the choice is cancelled', async () => {
    const { ctx, ctrl } = setup('0');
    const name = await pick(ctx, ctrl, 'recto');
    // The chosen side shows the picture read back from its file, while the untouched side keeps
    // the placeholder.
    expect(ctrl.photoSources).toEqual({ recto: `data:image/jpeg;base64,${name}`, verso: PHOTO_PLACEHOLDER });
    const cancelled = ctrl.choosePhoto('recto');
    await settle();
    // Cancelling must also end the pending choice; otherwise the await below would never return.
    ctx.actionSheets.at(-1)!.buttons.find((b) => b.role === 'cancel')!.handler!();
    await cancelled;
    expect(ctrl.photos.recto).toBe(name);
  });
});

describe('a registration', () => {
  it.each([['0'], ['10'], ['11'], ['2'], ['3']])('of type %s sends the whole record, in its order, to its endpoint', async (typeUser) => {
    // Only the professional's route carries a shop category, here 'I', which must come out as
    // subTypeUser; the other types send it empty.
    const { ctx, shell, ctrl } = setup(typeUser, typeUser === '2' ? 'I' : '');
    Object.assign(shell.records.currentPositionGlobal, { latitude: 48.85, longitude: 2.35 });
    // A card number is put in the form on purpose: the record below must still carry the cartblue
    // field, but empty.
    shell.records.modelUserRegister.cartblue = '4970 0000 0000 0000';
    if (ctrl.needsPhotos) {
      await pick(ctx, ctrl, 'recto');
      await pick(ctx, ctrl, 'verso');
    }
    // Read before registering, because a completed registration empties the photos and there would
    // be nothing left to compare with.
    const { recto, verso } = ctrl.photos;
    await ctrl.register();
    const [sent] = registrations(ctx);
    expect(sent.path).toBe(ENDPOINTS[typeUser]);
    const body = sent.body as Record<string, Record<string, unknown>>;
    // The record sits under a single wrapping key, which may differ by type, so it is taken by
    // position and the number of keys is checked separately.
    const record = Object.values(body)[0];
    expect(Object.keys(body)).toHaveLength(1);
    // Comparing the key lists as arrays checks the order of the fields as well as their presence;
    // a missing, extra or moved field fails.
    expect(Object.keys(record)).toEqual([...REGISTER_RECORD_FIELDS]);
    expect(record).toMatchObject({
      typeUser,
      subTypeUser: typeUser === '2' ? 'I' : '',
      latitude: 48.85,
      longitude: 2.35,
      userIdOS: 'player-1',
      cartblue: '',
      conditions: true,
      image_cin_recto: recto,
      image_cin_verso: verso,
    });
    expect(shell.records.idsUserOS.userId).toBe('player-1');
  });

  it('signs the new user in with the screen’s type and the answer’s token, and saves the session before any photo', async () => {
    const { ctx, shell, ctrl } = setup('10');
    await pick(ctx, ctrl, 'recto');
    await pick(ctx, ctrl, 'verso');
    // An upload that never ends freezes the registration between saving the session and
    // completing. register() then never resolves either, which is why it is started with void and
    // followed by settle() rather than awaited.
    ctx.files.upload = () => new Promise(() => undefined);
    void ctrl.register();
    await settle();
    const user = shell.session.CURRENT_USER;
    // The type is the screen's text '10', although the answer said 99; the other fields come from
    // the answer unchanged.
    expect(user.Profile).toEqual({ id: 41, typeUser: '10', firstname: 'Roy', userIdOS: 'player-1' });
    expect([user.isAuthenticated, user.firstTimeConnected, user.Name]).toEqual([true, true, 'Entreprise']);
    // Both the HTTP and the file clients must hold the new token by the time the photos are on
    // their way.
    expect([ctx.http.token, ctx.files.token]).toEqual(['tok-41', 'tok-41']);
    expect(ctx.nativeStore.values.get('CURRENT_USER')).toMatchObject({ Profile: { id: 41, typeUser: '10' }, token: 'tok-41' });
    // Still on the form while the photos are on their way.
    expect(ctx.navigations).toEqual([]);
    // The registration's wait handed over to the upload's, which stays shown: one more shown than ended.
    expect(uiOps(ctx).slice(-2)).toEqual([['showLoading', "En cours d'enregistrement ...Upload CIN..."], ['hideLoading']]);
    const waits = uiOps(ctx).map(([op]) => op);
    expect(waits.filter((op) => op === 'showLoading').length - waits.filter((op) => op === 'hideLoading').length).toBe(1);
  });

  it('of a client: resets the form, welcomes, lands on the shop with no way back and registers presence', async () => {
    const { ctx, shell, ctrl, uploads } = setup('3');
    // The address lookup of the entry ends first, with its own overlay.
    await settle();
    Object.assign(shell.records.currentPositionGlobal, { latitude: 48.85, longitude: 2.35 });
    await ctrl.register();
    await settle();
    expect(ctx.navigations).toEqual([{ route: '/app/soppinghome', animate: false, root: true }]);
    expect(ctx.toasts).toEqual([{ message: 'Bienvenue', position: 'bottom', sticky: false, duration: 2000 }]);
    expect(shell.records.modelUserRegister).toEqual(shell.records.modelUserRegisterPristine);
    expect(uploads).toEqual([]);
    // The position goes out under the id the answer has just given, 41, so it can only follow the
    // accepted registration.
    expect(ctx.http.requests.find((r) => r.path === '/user/updateposition')?.body).toEqual({
      id: 41,
      typeUser: '3',
      latitude: 48.85,
      longitude: 2.35,
    });
    expect(ctx.calls.some((c) => c.port === 'realtime' && c.op === 'push')).toBe(true);
    const ui = uiOps(ctx);
    // The entry's address lookup has an overlay of its own, so the comparison starts at the
    // registration's overlay and covers everything after it.
    const registering = ui.findIndex(([op, text]) => op === 'showLoading' && text === "En cours d'enregistrement ..");
    expect(ui.slice(registering)).toEqual([['showLoading', "En cours d'enregistrement .."], ['hideLoading'], ['toast', 'Bienvenue']]);
  });

  it('refused for an address already used: warns, scrolls up and keeps every typed value', async () => {
    const { ctx, shell, ctrl } = setup('3');
    // Replaces the accepting answer scripted by setup for the same path.
    ctx.http.answer('/user/register', { error: 1 });
    let scrolled = 0;
    ctrl.scrollToTop = () => (scrolled += 1);
    // A copy, since the controller writes to the shared model itself; comparing the model with
    // itself would prove nothing.
    const typed = { ...shell.records.modelUserRegister };
    await ctrl.register();
    expect(ctrl.refused).toBe(true);
    expect(scrolled).toBe(1);
    // Everything typed is kept; the device id and the warning flag are listed after the copy so
    // that they override its older values.
    expect(shell.records.modelUserRegister).toMatchObject({ ...typed, userIdOS: 'player-1', messageRegister: 1 });
    expect(shell.session.CURRENT_USER.isAuthenticated).toBe(false);
    expect(ctx.navigations).toEqual([]);
    expect(uiOps(ctx).at(-1)).toEqual(['hideLoading']);
  });

  it('keeps the warning and the typed values for the next registration screen, of any type', async () => {
    const first = setup('3');
    first.ctx.http.answer('/user/register', { error: 1 });
    await first.ctrl.register();
    // A second controller on the same context and shell, as when the user moves to another
    // registration screen. The warning and the typed values must therefore live in the shell's
    // records, not in the controller.
    const next = new RegisterUserCtrl(first.ctx, first.shell, new AppCtrl(first.ctx, first.shell), {
      typeUser: '11',
      nameUser: 'Particulier',
    });
    next.enter();
    expect(next.refused).toBe(true);
    expect(next.model.email).toBe('ana@example.org');
  });

  it('that cannot reach the platform hides the overlay and changes nothing else', async () => {
    const { ctx, shell, ctrl } = setup('3');
    ctx.http.answer('/user/register', new Error('offline'));
    await ctrl.register();
    expect(shell.session.CURRENT_USER.isAuthenticated).toBe(false);
    // A failed call is not a refusal: no warning appears, and busy is released so that the user
    // can press the button again.
    expect([ctrl.refused, ctrl.busy, ctrl.canRegister]).toEqual([false, false, true]);
    expect(uiOps(ctx).at(-1)).toEqual(['hideLoading']);
    expect(ctx.debug.some(([text]) => text === 'registration failed')).toBe(true);
  });
});

describe('the identity-card photos after a registration', () => {
  // Only picks the two photos: register() has not been called when this returns, so a test can
  // still script answers or failures before calling it.
  async function registered(typeUser: string) {
    const env = setup(typeUser);
    const recto = await pick(env.ctx, env.ctrl, 'recto');
    const verso = await pick(env.ctx, env.ctrl, 'verso');
    return { ...env, recto, verso };
  }

  it('are sent both at once for the new user, with the identity-card purpose', async () => {
    const { ctrl, uploads, recto, verso } = await registered('11');
    await ctrl.register();
    // The recto is started before the verso, and both carry the id from the registration's answer,
    // converted to text.
    expect(uploads).toEqual([
      { module: '1', fileName: recto, idUser: '41', typeUser: '11' },
      { module: '1', fileName: verso, idUser: '41', typeUser: '11' },
    ]);
  });

  it.each([
    ['0', '/app/deliveryhome'],
    ['10', '/app/bikeentreprisehome'],
    ['11', '/app/bikeparticulierhome'],
    ['2', '/app/start'],
  ])('complete a registration of type %s on %s, with the form reset and a welcome', async (typeUser, home) => {
    const { ctx, shell, ctrl } = await registered(typeUser);
    await ctrl.register();
    // Completion includes steps that register() does not wait for, so pending work is drained
    // before navigation and toasts are read.
    await settle();
    expect(ctx.navigations).toEqual([{ route: home, animate: false, root: true }]);
    expect(ctx.toasts.map((t) => t.message)).toEqual(['Bienvenue']);
    expect(shell.records.modelUserRegister).toEqual(shell.records.modelUserRegisterPristine);
    // The form object outlives this screen in the shell, but the photos and touched marks belong
    // to the controller and need their own reset.
    expect(ctrl.photos).toEqual({ recto: '', verso: '' });
    expect(ctrl.touched).toEqual({});
    expect(shell.session.CURRENT_USER.Profile?.typeUser).toBe(typeUser);
    // The overlay is shared by overlapping waits: every wait shown is ended, so none stays over the home.
    const waits = uiOps(ctx).filter(([op]) => op === 'showLoading' || op === 'hideLoading');
    expect(waits.filter(([op]) => op === 'hideLoading')).toHaveLength(waits.filter(([op]) => op === 'showLoading').length);
  });

  it('of a deliverer leave the key the deliverer home reloads on, and register presence before opening it', async () => {
    const { ctx, ctrl } = await registered('0');
    // Expires twelve hours after the fake clock's present time, 43,200,000 ms, so the credential
    // is still valid throughout the test.
    ctx.http.answer('/realtime/token', { token: 'realtime-41', expiresAt: ctx.clock.now() + 12 * 3600_000 });
    await ctrl.register();
    await settle();
    expect(ctx.nativeStore.values.get(DELIVERY_FROM_REGISTER)).toBe('ok');
    // Flattens each call to its port, operation and first argument, so that steps made through
    // different ports can be ordered by their index in one list.
    const ops = ctx.calls.map((c) => `${c.port} ${c.op} ${String(c.args[0] ?? '')}`);
    const at = (op: string) => ops.findIndex((o) => o.startsWith(op));
    // findIndex gives -1 for a call that was not made, which would pass as "earlier" in the next
    // comparison; this makes sure the key was really written.
    expect(at(`nativeStore set ${DELIVERY_FROM_REGISTER}`)).toBeGreaterThan(-1);
    expect(at(`nativeStore set ${DELIVERY_FROM_REGISTER}`)).toBeLessThan(at('realtime push'));
    expect(at('realtime push')).toBeLessThan(at('nav go'));
    // Signed in by the registration: the credential is asked for and given to the database before the entry.
    expect(at('http POST /realtime/token')).toBeLessThan(at('realtime authenticate realtime-41'));
    expect(at('realtime authenticate realtime-41')).toBeLessThan(at('realtime push'));
  });

  it('leave no deliverer key for the other types', async () => {
    const { ctx, ctrl } = await registered('10');
    await ctrl.register();
    await settle();
    expect(ctx.nativeStore.values.has(DELIVERY_FROM_REGISTER)).toBe(false);
  });

  it('complete on the verso even when the recto failed; a recto that succeeds alone completes nothing', async () => {
    // The environment is named after the side that fails in it. Here the recto is lost, but the
    // verso gets through, and that alone completes the registration.
    const recto = await registered('11');
    recto.failing.add(recto.recto);
    await recto.ctrl.register();
    await settle();
    expect(recto.ctx.navigations.map((n) => n.route)).toEqual(['/app/bikeparticulierhome']);

    const verso = await registered('11');
    // The reverse case: the recto arrives and the verso does not, so the user stays on the form.
    verso.failing.add(verso.verso);
    await verso.ctrl.register();
    await settle();
    expect(verso.ctx.navigations).toEqual([]);
    // The side that was sent is emptied, while the failed one keeps its file name so that it can
    // be sent again.
    expect(verso.ctrl.photos).toEqual({ recto: '', verso: verso.verso });
    expect(uiOps(verso.ctx).at(-1)).toEqual(['hideLoading']);
  });
});

describe('photos that failed to send', () => {
  it('are sent again by the button, without a second registration, and the registration then completes', async () => {
    const { ctx, shell, ctrl, uploads, failing } = setup('0');
    const recto = await pick(ctx, ctrl, 'recto');
    const verso = await pick(ctx, ctrl, 'verso');
    failing.add(verso);
    await ctrl.register();
    await settle();

    // The account exists and the session is saved; the form stays, offering to send the verso again.
    expect(shell.session.CURRENT_USER.isAuthenticated).toBe(true);
    // Only the side that failed is remembered; the recto has been accepted and must not go out
    // twice.
    expect(ctrl.unsent?.sides).toEqual(['verso']);
    // The same button changes its role: its label announces a resend, and it is enabled although
    // one photo cell is now empty.
    expect([ctrl.buttonText, ctrl.canRegister]).toEqual(['Renvoyer les photos', true]);
    expect(ctx.navigations).toEqual([]);

    // Another photo cannot replace one whose name the account already holds.
    await ctrl.choosePhoto('verso');
    // The two sheets are those of the first picks. A third would mean that the choice had been
    // reopened, and the call above would have waited for a button.
    expect(ctx.actionSheets).toHaveLength(2);

    failing.delete(verso);
    // The same method as the first time; with photos left unsent it goes straight to uploading, so
    // the registration count below stays at one.
    await ctrl.register();
    await settle();
    expect(registrations(ctx)).toHaveLength(1);
    // Three attempts in all: recto and verso in the first round, then the verso alone. The resend
    // uses the same file name and account id.
    expect(uploads.map((u) => [u.fileName, u.idUser])).toEqual([
      [recto, '41'],
      [verso, '41'],
      [verso, '41'],
    ]);
    expect(ctx.navigations).toEqual([{ route: '/app/deliveryhome', animate: false, root: true }]);
    expect(ctx.nativeStore.values.get(DELIVERY_FROM_REGISTER)).toBe('ok');
    expect([ctrl.unsent, ctrl.buttonText]).toEqual([null, 'Inscription']);
  });

  it('send both sides again when both failed, and stay offered while the sending fails', async () => {
    const { ctx, ctrl, uploads, failing } = setup('2', 'A');
    const recto = await pick(ctx, ctrl, 'recto');
    const verso = await pick(ctx, ctrl, 'verso');
    // Set.add returns the set, so both names are marked as failing in one statement.
    failing.add(recto).add(verso);
    await ctrl.register();
    expect(ctrl.unsent?.sides).toEqual(['recto', 'verso']);
    // A resend that fails again must leave both sides on offer, not drop them after one retry.
    await ctrl.register();
    expect(ctrl.unsent?.sides).toEqual(['recto', 'verso']);
    // Only the verso recovers, and the recto goes on failing; the third round completes all the
    // same.
    failing.delete(verso);
    await ctrl.register();
    await settle();
    expect(registrations(ctx)).toHaveLength(1);
    // Three rounds of two attempts, with failed ones included. Both sides are retried each time
    // because neither had been accepted before the last round.
    expect(uploads.map((u) => u.fileName)).toEqual([recto, verso, recto, verso, recto, verso]);
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/start']);
  });

  it('keep the button waiting while the photos are on their way', async () => {
    const { ctx, ctrl } = setup('0');
    await pick(ctx, ctrl, 'recto');
    await pick(ctx, ctrl, 'verso');
    // Collects one release function for each upload under way, so the test decides when they end.
    const waiting: Array<() => void> = [];
    ctx.files.upload = () => new Promise((resolve) => waiting.push(() => resolve({})));
    const sending = ctrl.register();
    await settle();
    // Two uploads pending together show that they run side by side; sent one after the other, the
    // second would not have started before the first was released.
    expect(waiting).toHaveLength(2);
    // A second press now would send the same photos again, so the button stays disabled until both
    // uploads have ended.
    expect(ctrl.canRegister).toBe(false);
    waiting.forEach((release) => release());
    await sending;
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/deliveryhome']);
  });
});

describe('entering the registration screen', () => {
  it('names the screen after the route and fills the address from the position for deliverers and clients only', () => {
    for (const [typeUser, looksUp] of [
      ['0', true],
      ['3', true],
      ['2', false],
      ['10', false],
      ['11', false],
    ] as const) {
      // No settle() follows, so the lookup's overlay has to be requested while enter() itself is
      // running, before any pending work is drained.
      const { ctx, shell } = setup(typeUser);
      expect(shell.session.CURRENT_USER.Name).toBe(NAMES[typeUser]);
      const shown = uiOps(ctx).some(([op, text]) => op === 'showLoading' && text === 'Vérification de la localisation en cours..');
      // The message names the type, because all five run in one test and a failure would not
      // otherwise say which one broke.
      expect(shown, `type ${typeUser}`).toBe(looksUp);
    }
  });

  it('offers expiry dates from the day of the clock on, never before', () => {
    const { ctx, ctrl } = setup('3');
    // Months count from 0, so 2 is March. The time is set after the screen was entered, so the
    // range has to be worked out when it is read. At 23:30 local time the UTC date may already be
    // the 10th, yet the minimum must be the local day, the 9th; the maximum is the last day of the
    // year fifteen years on, 2031 + 15 = 2046.
    ctx.clock.time = new Date(2031, 2, 9, 23, 30).getTime();
    expect(ctrl.dateRange).toEqual({ min: '2031-03-09', max: '2046-12-31' });
  });

  it('offers the login screen of the same type', () => {
    // Both the type code and the display name are carried over, since the login screen takes its
    // title from its own route.
    expect(setup('11').ctrl.loginRoute).toBe('/app/login/11/Particulier');
  });
});
