/*
 * These tests push records into an in-memory realtime database and observe what the notice
 * listeners do for the signed-in user: native alerts, beeps, read marks, relayed messages,
 * acceptance checks and parcel states. Most start from setup, which signs a user in and starts the
 * listeners, then push a record and settle so that promise-based effects can finish. The
 * acceptance tests also move the clock, and a hand-over record written by one check comes back
 * through the same database to start the next watch. Ids are reused across user types on purpose,
 * because a record is addressed by id and type together.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import { createShellState, type ShellState } from '../shell/shell-state';
import { NoticeListeners } from './notice-listeners';
import { ACCEPTANCE_MS } from './acceptance-watch';
import { WAITING_TEXT } from './watch-countdown';
import { WatchBanner } from '../shell/watch-banner';
import { noticeRecord, parcelDeliveredRecord } from '../../../common/notices';
import { delivererRecord, parcelRecord } from '../testing/parcel-records';

/**
 * PRO and CLIENT share id 7 and differ in typeUser alone, so a listener that compared ids without
 * types would treat one as the other.
 */
const PRO = { id: 7, typeUser: '2', fullname: 'Boulangerie Lemoine' };
const CLIENT = { id: 7, typeUser: '3', fullname: 'Awa Diallo' };
const DELIVERER = { id: 21, typeUser: '0', fullname: 'Lucas Martin' };

/**
 * The sign-in comes before start, because start attaches nothing while nobody is signed in. A test
 * can pass its own context to let two sets of listeners share a database and a store.
 */
function setup(profile: Record<string, unknown> | null, ctx: FakeContext = createFakeContext()) {
  const shell = createShellState();
  if (profile) signIn(shell, profile);
  const listeners = new NoticeListeners(ctx, shell);
  listeners.start();
  return { ctx, shell, listeners };
}

function signIn(shell: ShellState, profile: Record<string, unknown>) {
  shell.session.CURRENT_USER.isAuthenticated = true;
  // The profile is copied, so a test cannot alter the constants it shares with the others. Signing
  // in does not start the listeners; a test that signs in later calls start itself.
  shell.session.CURRENT_USER.Profile = { ...(profile as { id: number; typeUser: string }) };
}

/** A shop's delivery request to deliverer 21 about parcel 300, as the order dispatch writes it. */
const request = (over: Record<string, unknown> = {}) => ({
  ...noticeRecord(
    {
      title: 'Nouveau demande de livraison',
      message: "Marc Lemoine vous souhaite une proposition de livraison d' un colis",
      idSend: 7,
      typeUserSend: '2',
      idReceived: 21,
      typeUserReceived: '0',
      idColis: 300,
    },
    Date.UTC(2026, 11, 23, 9),
  ),
  ...over,
});

/** The banner every screen shows under its header, as it reads now. */
function shownBanner(ctx: FakeContext): WatchBanner {
  // The clock is all this banner receives, so its text shows that the watch's countdown can be
  // read through the clock without a link to the listeners.
  const banner = new WatchBanner(ctx.clock);
  banner.start();
  return banner;
}

/**
 * These are the queries of the acceptance checks in the order they were sent, so both their number
 * and the sequence of deliverers can be asserted.
 */
const checks = (ctx: FakeContext) => ctx.http.requests.filter((r) => r.path === '/colis/checkstatus').map((r) => r.query);
/**
 * Pairs of key and record in the order written, or an empty list when nothing was ever pushed to
 * the node.
 */
const notices = (ctx: FakeContext) => [...(ctx.realtime.tree.get('notification')?.entries() ?? [])];

/** The platform's hand-over check: deliverer 21 → 22 → 23, then nothing further. */
function handOverPlatform(ctx: FakeContext) {
  // The table is keyed by the deliverer being checked: asking about '21' yields 22, asking about
  // '22' yields 23. There is no entry for '23', which ends the chain with result 1.
  const next: Record<string, { id: number; firstname: string; lastname: string }> = {
    '21': { id: 22, firstname: 'Nina', lastname: 'Roux' },
    '22': { id: 23, firstname: 'Omar', lastname: 'Benali' },
  };
  ctx.http.answer('/colis/checkstatus', ({ query }) => {
    const liv = next[String(query?.liv)];
    if (!liv)
      return { result: 1, cmd: '88', pro: null, cl: null, liv: null, userIdOS: '', title: 'Commande', message: 'Livraison acceptée' };
    // A hand-over needs both pro and liv; without either, the watch logs the answer and writes no
    // record. The player id is what makes it also post a message to the new deliverer.
    return {
      result: 0,
      cmd: '88',
      pro: { id: 7, typeUser: '2', userIdOS: 'pro-player' },
      cl: { userIdOS: 'client-player' },
      liv: { ...liv, typeUser: '0' },
      userIdOS: `player-${liv.id}`,
      title: 'Nouveau livreur',
      message: `Demande transmise à ${liv.firstname}`,
    };
  });
}

describe('notices addressed to the signed-in user', () => {
  it('alerts an unread one with a double beep at once, and marks it read once dismissed', async () => {
    const { ctx } = setup(DELIVERER);
    const { key } = ctx.realtime.push('notification', request());
    // Asserted before any settle: the alert and the beep follow the record at once, while the read
    // mark waits for the alert's promise.
    expect(ctx.nativeAlerts).toEqual([
      { message: "Marc Lemoine vous souhaite une proposition de livraison d' un colis", title: 'Nouveau demande de livraison' },
    ]);
    expect(ctx.calls.filter((c) => c.op === 'beep').map((c) => c.args)).toEqual([[2]]);
    await settle();
    expect(ctx.calls.filter((c) => c.op === 'update').map((c) => c.args)).toEqual([[`notification/${key}`, { isRead: true }]]);
  });

  // The query selects on idReceived alone, so the record for id 21 with another type does reach
  // the listener and has to be refused by its typeUserReceived.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
    ['already read', DELIVERER, { isRead: true }],
    ['for another type with the same id', { id: 21, typeUser: '3' }, {}],
    ['for another user', { id: 22, typeUser: '0' }, {}],
    ['while nobody is signed in', null, {}],
  ])('shows nothing for a record %s', async (_case, profile, over) => {
    const { ctx } = setup(profile);
    ctx.realtime.push('notification', request(over));
    await settle();
    expect(ctx.nativeAlerts).toEqual([]);
    expect(ctx.calls.filter((c) => c.op === 'beep' || c.op === 'update')).toEqual([]);
  });

  it('acts once on a record the database reports again (a reconnection re-sending the children)', async () => {
    const { ctx, listeners } = setup(DELIVERER);
    ctx.realtime.push('notification', request());
    const [key, value] = notices(ctx)[0];
    // The clone is an equal but distinct object, as a repeated report would be. It is taken before
    // the settle, while the record is still unread, so the read mark cannot be what prevents the
    // second alert: the key has to be remembered.
    listeners.onNoticeAdded(key, structuredClone(value));
    await settle();
    expect(ctx.nativeAlerts).toHaveLength(1);
    expect(ctx.calls.filter((c) => c.op === 'beep')).toHaveLength(1);
  });

  it("listens only while a user is signed in, through queries of that user's own records", async () => {
    const { ctx, shell, listeners } = setup(null);
    // setup has already called start here, without a user, and it attached nothing.
    expect(ctx.calls.filter((c) => c.op === 'onChildAdded')).toEqual([]);
    signIn(shell, DELIVERER);
    listeners.start();
    // The second start must add no listener; otherwise the three queries below would appear twice
    // and records would be handled twice.
    listeners.start();
    // The user's received notices feed the alerts, the sent ones feed the acceptance watch, and
    // the extra node has its own query. The id is passed as the number 21, the type the records
    // hold.
    expect(ctx.calls.filter((c) => c.op === 'onChildAdded').map((c) => c.args)).toEqual([
      ['notification', { orderByChild: 'idReceived', equalTo: 21 }],
      ['notification', { orderByChild: 'idSend', equalTo: 21 }],
      ['notification_extra', { orderByChild: 'idReceived', equalTo: 21 }],
    ]);
    ctx.realtime.push('notification', request({ idReceived: 22, message: 'pour un autre' }));
    ctx.realtime.push('notification', request({ message: 'pour moi' }));
    expect(ctx.nativeAlerts.map((a) => a.message)).toEqual(['pour moi']);
  });

  it('stops at sign-out, and starts again for the next user with the records waiting for them', async () => {
    const { ctx, shell, listeners } = setup(DELIVERER);
    listeners.stop();
    ctx.realtime.push('notification', request({ message: 'après la déconnexion' }));
    ctx.realtime.push('notification', request({ idReceived: 22, message: 'pour le suivant' }));
    // Neither record is reported after stop, not even the one addressed to the user who has just
    // left.
    expect(ctx.nativeAlerts).toEqual([]);
    expect(ctx.realtime.listening('notification').added).toBe(0);

    signIn(shell, { id: 22, typeUser: '0' });
    listeners.start();
    // A newly attached listener is also given the children already stored, which is how the
    // waiting record arrives. The one for deliverer 21 falls outside the new user's query.
    expect(ctx.nativeAlerts.map((a) => a.message)).toEqual(['pour le suivant']);
  });

  it('the same user signing in again is not alerted again about what it saw', async () => {
    const { ctx, listeners } = setup(DELIVERER);
    ctx.realtime.push('notification', request());
    listeners.stop();
    // Attaching again reports the stored record once more, still unread as nothing has settled.
    // One alert in total shows that the keys already seen outlive stop.
    listeners.start();
    expect(ctx.nativeAlerts).toHaveLength(1);
  });
});

describe("the shop's acceptance watch of its delivery requests", () => {
  it('checks 60000 ms after the record, not before, with the parcel and the deliverer', async () => {
    const { ctx } = setup(PRO);
    handOverPlatform(ctx);
    ctx.realtime.push('notification', request());
    // One millisecond short of the deadline, so a check made early would be caught here.
    ctx.clock.advance(ACCEPTANCE_MS - 1);
    await settle();
    expect(checks(ctx)).toEqual([]);
    ctx.clock.advance(1);
    await settle();
    // The record holds numbers, but the query carries them as text: cl is the parcel and liv the
    // deliverer.
    expect(checks(ctx)).toEqual([{ cl: '300', liv: '21' }]);
  });

  it('result 0: a new record for the new deliverer about the same parcel, the message to it, then its own check 60000 ms later', async () => {
    const { ctx } = setup(PRO);
    handOverPlatform(ctx);
    ctx.realtime.push('notification', request());
    ctx.clock.advance(ACCEPTANCE_MS);
    // Settling lets the answer arrive, the new record be written and its own watch begin, all
    // without moving the clock. The next deadline is therefore exactly ACCEPTANCE_MS after this
    // one.
    await settle();

    const written = notices(ctx).map(([, v]) => v);
    expect(written).toHaveLength(2);
    const handedOn = written[1] as Record<string, unknown>;
    // Comparing the key list fixes the exact fields of the record, with none added or missing, and
    // their order too.
    expect(Object.keys(handedOn)).toEqual([
      'title',
      'message',
      'idSend',
      'typeUserSend',
      'idReceived',
      'typeUserReceived',
      'idColis',
      'isRead',
      'dateCreated',
    ]);
    // The sender remains shop 7 although the text names the new deliverer. That keeps the record
    // inside the shop's idSend query, so it returns to this app and is watched in its turn.
    expect(handedOn).toMatchObject({
      title: 'Nouveau demande de livraison',
      message: "Nina Roux vous souhaite une proposition de livraison d' un colis",
      idSend: 7,
      typeUserSend: '2',
      idReceived: 22,
      typeUserReceived: '0',
      idColis: 300,
      isRead: false,
    });
    expect(ctx.pushed).toEqual([
      {
        app_id: ctx.config.APP_ID_OS,
        headings: { en: 'Nouveau demande de livraison' },
        contents: { en: "Nina Roux vous souhaite une proposition de livraison d' un colis" },
        include_player_ids: ['player-22'],
        ios_sound: 'alert.wav',
        android_sound: 'alert',
      },
    ]);
    // The alert shows the platform's own words from the check, not the text of the new record.
    expect(ctx.nativeAlerts).toEqual([{ message: 'Demande transmise à Nina', title: 'Nouveau livreur' }]);

    ctx.clock.advance(ACCEPTANCE_MS - 1);
    await settle();
    // Still one check, because the second watch has 1 ms to go.
    expect(checks(ctx)).toHaveLength(1);
    ctx.clock.advance(1);
    await settle();
    expect(checks(ctx)).toEqual([
      { cl: '300', liv: '21' },
      { cl: '300', liv: '22' },
    ]);
    // 22 → 23, then 23's check answers 1: the cascade ends there.
    ctx.clock.advance(ACCEPTANCE_MS);
    await settle();
    // Three more periods would expose a fourth check if the result 1 for deliverer 23 had started
    // another watch.
    ctx.clock.advance(ACCEPTANCE_MS * 3);
    await settle();
    expect(checks(ctx).map((q) => q?.liv)).toEqual(['21', '22', '23']);
    expect(ctx.nativeAlerts.at(-1)).toEqual({ message: 'Livraison acceptée', title: 'Commande' });
    // No watch timer and no countdown tick may outlive the chain.
    expect(ctx.clock.pendingTimers).toBe(0);
  });

  it('result -1: "Commande Annuler" with the order number to the shop and the client, and the check\'s alert', async () => {
    const { ctx } = setup(PRO);
    ctx.http.answer('/colis/checkstatus', {
      result: -1,
      cmd: '4512',
      pro: { id: 7, typeUser: '2', userIdOS: 'pro-player' },
      cl: { userIdOS: 'client-player' },
      liv: null,
      userIdOS: '',
      title: 'Commande annulée',
      message: 'Aucun livreur disponible',
    });
    ctx.realtime.push('notification', request());
    ctx.clock.advance(ACCEPTANCE_MS);
    await settle();
    // One post addresses both parties, shop first and client second, and the order number 4512
    // comes from the answer's cmd field.
    expect(ctx.pushed).toEqual([
      {
        app_id: ctx.config.APP_ID_OS,
        headings: { en: 'Commande Annuler' },
        contents: { en: "Commande Annuler car le livreur n'a pas accepter la livraison de commande nº!4512" },
        include_player_ids: ['pro-player', 'client-player'],
        ios_sound: 'alert.wav',
        android_sound: 'alert',
      },
    ]);
    // The one notice is the original request: a cancellation writes no record, so there is nothing
    // new to watch.
    expect(notices(ctx)).toHaveLength(1);
    expect(ctx.nativeAlerts).toEqual([{ message: 'Aucun livreur disponible', title: 'Commande annulée' }]);
    ctx.clock.advance(ACCEPTANCE_MS * 2);
    await settle();
    // Two further periods bring no second check, so the cancelled request has left the watch for
    // good.
    expect(checks(ctx)).toHaveLength(1);
  });

  it('a failed check shows nothing and ends the watch', async () => {
    const { ctx } = setup(PRO);
    ctx.http.answer('/colis/checkstatus', new Error('offline'));
    ctx.realtime.push('notification', request());
    // Three periods pass at once, so a retry after the failure would show up as a second check.
    ctx.clock.advance(ACCEPTANCE_MS * 3);
    await settle();
    expect(checks(ctx)).toHaveLength(1);
    expect(ctx.nativeAlerts).toEqual([]);
    expect(ctx.alerts).toEqual([]);
    expect(ctx.pushed).toEqual([]);
  });

  // Each case breaks one condition of a watch: a shop as sender type, a deliverer as receiver
  // type, the signed-in user as sender, a parcel, and a signed-in user of the shop type. In the
  // last case the record is unchanged and CLIENT differs from PRO by type, not by id.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['written by a client', PRO, { typeUserSend: '3' }],
    ['written for a client', PRO, { typeUserReceived: '3' }],
    ['written by another shop', PRO, { idSend: 8 }],
    ['without a parcel', PRO, { idColis: undefined }],
    ["seen by a client with the shop's id", CLIENT, {}],
  ])('a record %s is never watched', async (_case, profile, over) => {
    const { ctx } = setup(profile);
    handOverPlatform(ctx);
    // The JSON round trip drops the undefined idColis, so the listener meets a record with no such
    // field, as it would be stored, and not one holding undefined.
    ctx.realtime.push('notification', JSON.parse(JSON.stringify(request(over))));
    ctx.clock.advance(ACCEPTANCE_MS * 2);
    await settle();
    // Two full periods have passed, so a watch wrongly started would have made its check by now.
    expect(checks(ctx)).toEqual([]);
    expect(ctx.toasts).toEqual([]);
  });

  it("shows the seconds left under the header each second, not in a toast, then the check's outcome", async () => {
    const { ctx } = setup(PRO);
    const banner = shownBanner(ctx);
    ctx.http.answer('/colis/checkstatus', {
      result: 1,
      cmd: '88',
      pro: null,
      cl: null,
      liv: null,
      userIdOS: '',
      title: 'Commande',
      message: 'Acceptée',
    });
    ctx.realtime.push('notification', request());
    expect(banner.text).toBe(`${WAITING_TEXT} 60 s`);
    ctx.clock.advance(1000);
    expect(banner.text).toBe(`${WAITING_TEXT} 59 s`);
    ctx.clock.advance(1000);
    expect(banner.text).toBe(`${WAITING_TEXT} 58 s`);
    // 2000 ms have passed already; 57000 more make 59000, which leaves 1 s.
    ctx.clock.advance(ACCEPTANCE_MS - 3000);
    expect(banner.text).toBe(`${WAITING_TEXT} 1 s`);
    ctx.clock.advance(1000);
    await settle();
    // At 60000 ms the countdown ends, and the outcome appears as a native alert instead of as a
    // banner text.
    expect(banner.text).toBeNull();
    expect(ctx.nativeAlerts).toEqual([{ message: 'Acceptée', title: 'Commande' }]);
    // The one toast slot stays free: the watch neither shows nor hides a toast.
    expect(ctx.calls.filter((c) => c.port === 'ui' && (c.op === 'toast' || c.op === 'hideToast'))).toEqual([]);
    // Extra time after the end, to show that no per-second tick remains scheduled.
    ctx.clock.advance(5000);
    expect(ctx.clock.pendingTimers).toBe(0);
  });

  it('counts down to the nearest check while several requests wait, and stops with the last', async () => {
    const { ctx } = setup(PRO);
    const banner = shownBanner(ctx);
    ctx.http.answer('/colis/checkstatus', { result: 1, cmd: '', pro: null, cl: null, liv: null, userIdOS: '', title: 't', message: 'm' });
    ctx.realtime.push('notification', request());
    ctx.clock.advance(20000);
    ctx.realtime.push('notification', request({ idColis: 301 }));
    // The first request is due at 60 s and the second, pushed at 20 s, at 80 s. The banner shows
    // the nearer one, 60 - 20 = 40 s.
    expect(banner.text).toBe(`${WAITING_TEXT} 40 s`);
    ctx.clock.advance(40000);
    await settle();
    // At 60 s the first watch ends and the banner moves on to the second, with 80 - 60 = 20 s
    // left.
    expect(banner.text).toBe(`${WAITING_TEXT} 20 s`);
    ctx.clock.advance(1000);
    expect(banner.text).toBe(`${WAITING_TEXT} 19 s`);
    ctx.clock.advance(19000);
    await settle();
    expect(banner.text).toBeNull();
    // 20 + 40 + 1 + 19 seconds reach 80 s, so both requests have been checked, one check per
    // parcel.
    expect(checks(ctx)).toHaveLength(2);
  });

  it('watches a request written twice (a second copy of the app) once, and two copies sharing storage check it once', async () => {
    const first = setup(PRO);
    handOverPlatform(first.ctx);
    first.ctx.realtime.push('notification', request());
    // The two records have different keys but the same sender, parcel and deliverer. The watch
    // identifies a request by those three, so remembering keys would not be enough here.
    first.ctx.realtime.push('notification', request());
    first.ctx.clock.advance(ACCEPTANCE_MS);
    await settle();
    expect(checks(first.ctx)).toHaveLength(1);

    // Two tabs of one browser: one store, one database, each its own listeners.
    const a = createFakeContext();
    // The second context shares the store and the database with the first but keeps its own clock
    // and its own http requests, which is why both clocks are advanced and both request lists are
    // counted below.
    const b = createFakeContext({ localStore: a.localStore, realtime: a.realtime });
    setup(PRO, a);
    setup(PRO, b);
    handOverPlatform(a);
    handOverPlatform(b);
    a.realtime.push('notification', request());
    a.clock.advance(ACCEPTANCE_MS);
    // Both timers fire before anything settles. The first takes the claim in the shared store as
    // its timer runs, so the second finds it taken and skips its check.
    b.clock.advance(ACCEPTANCE_MS);
    await settle();
    // The sum is tested because it does not matter which copy makes the check.
    expect(checks(a).length + checks(b).length).toBe(1);
  });
});

describe('extra notices', () => {
  // The defaults describe an unread type 0 record for deliverer 21; each test overrides just the
  // field it is about.
  const extra = (over: Record<string, unknown> = {}) => ({
    title: 'Rappel',
    message: 'Votre colis arrive',
    type: 0,
    idReceived: 21,
    typeUserReceived: '0',
    userIdOS: 'player-21',
    isRead: false,
    ...over,
  });

  it("relays an unread type 0 record in its addressee's app, marking it read once posted", async () => {
    const { ctx } = setup(DELIVERER);
    const { key } = ctx.realtime.push('notification_extra', extra());
    await settle();
    expect(ctx.pushed).toEqual([
      {
        app_id: ctx.config.APP_ID_OS,
        headings: { en: 'Rappel' },
        contents: { en: 'Votre colis arrive' },
        include_player_ids: ['player-21'],
        ios_sound: 'alert.wav',
        android_sound: 'alert',
      },
    ]);
    // Read back from the database itself: the mark is on the stored record, so a later start finds
    // it already handled.
    expect(ctx.realtime.tree.get('notification_extra')?.get(key)).toMatchObject({ isRead: true });
  });

  // The user of another type has the record's id, so the query does return it and the type
  // comparison must hold it back. The other two cases are stopped earlier, by the missing
  // listeners or by the query.
  it.each<[string, Record<string, unknown> | null]>([
    ['while nobody is signed in', null],
    ['for a user of another type with the same id', { id: 21, typeUser: '3' }],
    ['for another user', { id: 22, typeUser: '0' }],
  ])('relays nothing %s', async (_case, profile) => {
    const { ctx } = setup(profile);
    const { key } = ctx.realtime.push('notification_extra', extra());
    await settle();
    expect(ctx.pushed).toEqual([]);
    // The record must stay unread, or the user it is meant for would find it marked as handled
    // when they sign in.
    expect(ctx.realtime.tree.get('notification_extra')?.get(key)).toMatchObject({ isRead: false });
  });

  it('a failed relay leaves the record unread; a read one is not relayed', async () => {
    const { ctx } = setup(DELIVERER);
    // Posting fails from here on, so the read mark can be seen to depend on a successful post.
    ctx.state.failPush = true;
    const { key } = ctx.realtime.push('notification_extra', extra());
    ctx.realtime.push('notification_extra', extra({ isRead: true }));
    await settle();
    // Two records were pushed and one post was tried: the read record does not reach the push
    // service at all, and the failed one is not tried again here.
    expect(ctx.calls.filter((c) => c.op === 'post')).toHaveLength(1);
    expect(ctx.realtime.tree.get('notification_extra')?.get(key)).toMatchObject({ isRead: false });
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['alerts the deliverer it is for', DELIVERER, 1],
    ['is not shown to a client with the same id', { id: 21, typeUser: '3' }, 0],
  ])('a type 1 record %s', async (_case, profile, shown) => {
    const { ctx } = setup(profile);
    // The type is written as text here while type 0 above is a number, so the listener has to
    // accept the text form too.
    const { key } = ctx.realtime.push('notification_extra', extra({ type: '1' }));
    await settle();
    expect(ctx.nativeAlerts).toHaveLength(shown);
    expect(ctx.calls.filter((c) => c.op === 'beep')).toHaveLength(shown);
    // A type 1 record is shown in the app itself as an alert with a beep, and is not relayed as a
    // message.
    expect(ctx.pushed).toEqual([]);
    // The same column serves as count and as flag: the record is marked read exactly when it was
    // shown.
    expect(ctx.realtime.tree.get('notification_extra')?.get(key)).toMatchObject({ isRead: shown === 1 });
  });
});

describe("the platform's word that a parcel was delivered", () => {
  /** The record the platform writes to client 7 when deliverer 21 delivered parcel 300. */
  const delivered = (over: Record<string, unknown> = {}) => ({
    ...parcelDeliveredRecord(
      {
        deliverer: { id: 21, typeUser: '0' },
        sender: { id: 7, typeUser: '3' },
        idColis: 300,
        livFullName: 'Lucas Martin',
        adresseBegin: '5 rue Cadet',
        adresseEnd: '40 avenue du Maine',
      },
      Date.UTC(2026, 11, 23, 9),
    ),
    ...over,
  });

  /** A client holding parcel 300 (deliverer 21) and parcel 301 in its list, and following parcel 300. */
  function holding() {
    // The signed-in client has id 7, the sender of both parcels and the addressee of the delivered
    // record.
    const { ctx, shell } = setup(CLIENT);
    const deliverer = delivererRecord({ id: 21, typeUser: '0' });
    shell.session.CURRENT_USER.Colis.list.push(
      parcelRecord({ id: 300, idSend: 7, userReceived: deliverer }),
      parcelRecord({ id: 301, idSend: 7, userReceived: deliverer }),
    );
    // The follow screen's record is a separate object from the list's parcel 300, so changing one
    // does not change the other and both have to be updated.
    Object.assign(shell.records.modelFollowColis, parcelRecord({ id: 300, idSend: 7, userReceived: deliverer }));
    // The result reads as list parcel 300, list parcel 301, followed parcel 300, taken afresh at
    // each call. [1, 0, 1] therefore means that parcel 300 changed in both places and 301 did not.
    const states = () => [
      ...shell.session.CURRENT_USER.Colis.list.map((parcel) => (parcel as { stateDelivery: unknown }).stateDelivery),
      shell.records.modelFollowColis.stateDelivery,
    ];
    return { ctx, shell, states };
  }

  it('turns the parcel delivered in the list and on the follow screen, and alerts it as the other notices', async () => {
    const { ctx, states } = holding();
    const { key } = ctx.realtime.push('notification', delivered());
    // The states are checked before the settle, so they change as the record arrives and do not
    // wait for the alert to be dismissed.
    expect(states()).toEqual([1, 0, 1]);
    expect(ctx.nativeAlerts).toEqual([
      { message: 'Lucas Martin a livré votre colis de 5 rue Cadet à 40 avenue du Maine.', title: 'Votre colis a été livré' },
    ]);
    expect(ctx.calls.filter((c) => c.op === 'beep').map((c) => c.args)).toEqual([[2]]);
    await settle();
    expect(ctx.calls.filter((c) => c.op === 'update').map((c) => c.args)).toEqual([[`notification/${key}`, { isRead: true }]]);
  });

  it('turns it delivered without an alert when the word was read before (the app started again)', async () => {
    const { ctx, states } = holding();
    // The read mark silences the alert but must not stop the state change: this list still holds
    // the parcel as undelivered.
    ctx.realtime.push('notification', delivered({ isRead: true }));
    expect(states()).toEqual([1, 0, 1]);
    expect(ctx.nativeAlerts).toEqual([]);
  });

  // Each case changes one field of a valid record. The sender must match the parcel's deliverer in
  // both id and type, the parcel must be held, the addressee's type must match, and the title has
  // to be that of a delivered parcel.
  it.each<[string, Record<string, unknown>]>([
    ['from a user who is not its deliverer', { idSend: 22 }],
    ["from a user of another type with its deliverer's id", { typeUserSend: '3' }],
    ['about a parcel the user does not hold', { idColis: 999 }],
    ['with no parcel', { idColis: undefined }],
    ['addressed to a user of another type with the same id', { typeUserReceived: '2' }],
    ['of another kind about the same parcel', { title: 'Nouveau Livraison' }],
  ])('leaves every parcel as it was for a record %s', (_case, over) => {
    const { ctx, states } = holding();
    ctx.realtime.push('notification', delivered(over));
    // The followed parcel is covered as well as the list: all three states keep their starting
    // value of 0.
    expect(states()).toEqual([0, 0, 0]);
  });
});
