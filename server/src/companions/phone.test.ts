/*
 * Runs companion phones against a real listening platform, so sign-in, REST calls, pushes, notice
 * records and presence cross the same sockets and HTTP routes as in use. The first suite shares
 * one platform, a deliverer and a client across its tests; what one phone writes is checked
 * through another connection or read back from the platform. Listeners are set up before the
 * action that should trigger them, except where a test reads what is already stored. The second
 * suite takes a platform of its own and a hand-driven clock, so that a credential renewal hours
 * away can be run at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onChildAdded, onChildRemoved, orderByChild, query, ref, startAt } from 'firebase/database';
import { noticeRecord, displayMessage } from '../../../common/notices.js';
import { closeClients, nextEvent, sdkClient, type SdkClient } from '../realtime/test-harness.js';
import {
  companionAccount,
  DEMO_CLIENT,
  eventually,
  listeningPlatform,
  recordingLog,
  testPhone,
  watchPresence,
  type TestPlatform,
} from './companion-test-kit.js';
import { latLngText, Phone, PhoneRefusal } from './phone.js';

describe('a companion phone against the platform', () => {
  let platform: TestPlatform;
  let theo: Phone;
  let client: Phone;
  const clients: SdkClient[] = [];

  beforeAll(async () => {
    platform = await listeningPlatform();
    theo = await Phone.signIn({ ...platform, account: companionAccount('deliverer'), log: recordingLog() });
    client = await testPhone(platform, DEMO_CLIENT);
  });

  // Phones close before the platform, because closing one still removes its presence entry over
  // the connection. The optional calls cover a setup that failed before every variable was
  // assigned.
  afterAll(async () => {
    await closeClients(clients);
    await theo?.close();
    await client?.close();
    await platform?.app.close();
  });

  /** The presence list as the client's app watches it, through its own credential. */
  async function presenceWatcher() {
    const { token } = await client.api<{ token: string }>('POST', '/realtime/token');
    const watcher = sdkClient(Number(new URL(platform.origin).port), 'watcher', token);
    clients.push(watcher);
    // Presence entries are direct children of the database root, so the query sorts them out by
    // their field: a child without it sorts as null, before 0, and is left out, while 0 and 1 both
    // stay in. The field's spelling must match the one registerPresence writes.
    return query(ref(watcher.db), orderByChild('disponibilty'), startAt(0));
  }

  it('signs in with its device, so the platform knows its player id and where it is', async () => {
    expect(theo.typeUser).toBe('0');
    expect(theo.playerId).not.toBe('');
    const { result } = await theo.api<{ result: Record<string, unknown> }>('GET', '/user/one', { id: theo.id, typeUser: '0' });
    expect(result.userIdOS).toBe(theo.playerId);
    // Sign-in reports the home position before it resolves, so no further call is needed here.
    // Both values pass through Number, so numeric text compares equal too.
    expect([result.latitude, result.longitude].map(Number)).toEqual([theo.home.lat, theo.home.lng]);
  });

  it('is refused sign-in with a wrong password', async () => {
    // A changed copy, since the other tests share the platform's settings; it is spread after the
    // platform below and so replaces them.
    const settings = { ...platform.settings, demoPassword: 'not-the-password' };
    await expect(
      Phone.signIn({ ...platform, settings, account: companionAccount('deliverer'), log: recordingLog() }),
    ).rejects.toBeInstanceOf(PhoneRefusal);
  });

  it('throws a refusal carrying the status for a call the platform turns down', async () => {
    // The deliverer's session tries to move the client's position. The catch turns the rejection
    // into a value, so a call that wrongly succeeded would leave a plain answer and fail the class
    // check.
    const refused = await theo
      .api('PUT', '/user/updateposition', { id: client.id, typeUser: '3', latitude: 48.8, longitude: 2.3 })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(PhoneRefusal);
    expect((refused as PhoneRefusal).status).toBe(403);
  });

  it('reports positions the follow map reads back', async () => {
    await theo.reportPosition(48.87, 2.35);
    const { result } = await client.api<{ result: Record<string, unknown> }>('GET', '/user/one', { id: theo.id, typeUser: '0' });
    expect([result.latitude, result.longitude].map(Number)).toEqual([48.87, 2.35]);
  });

  it('receives the pushes another user posts to its player id', async () => {
    // The hub hands a push only to handlers registered when the frame arrives and keeps nothing
    // for later ones, so listening has to come before posting.
    const received = nextEvent<Record<string, unknown>>((deliver) => theo.onPush((data) => deliver(data)));
    await client.postPush({ data: { module: 'Colis', idColis: 7 }, contents: { en: 'x' }, include_player_ids: [theo.playerId] });
    expect(await received).toEqual({ module: 'Colis', idColis: 7 });
  });

  it('posts display messages to another device', async () => {
    // The text is read from the second argument, the whole delivery; the first holds only the
    // message's data, or an empty object when it has none.
    const received = nextEvent<string>((deliver) => client.onPush((_data, delivery) => deliver(delivery.message.contents.en)));
    await theo.postPush(displayMessage(platform.settings.appIdOs, 'Titre', 'Bonjour', [client.playerId]));
    expect(await received).toBe('Bonjour');
  });

  it('writes notice records and hears those addressed to it, and marks them read', async () => {
    const heard = nextEvent<[string, Record<string, unknown>]>((deliver) =>
      theo.onNotices('idReceived', (key, record) => deliver([key, record])),
    );
    const record = noticeRecord(
      {
        title: 'Nouveau demande de livraison',
        message: 'm',
        idSend: client.id,
        typeUserSend: '3',
        idReceived: theo.id,
        typeUserReceived: '0',
        idColis: 5,
      },
      Date.now(),
    );
    await client.pushNotice(record);
    const [key, got] = await heard;
    expect(got).toMatchObject({ title: record.title, idColis: 5, isRead: false });
    await theo.markNoticeRead(key);
    // A new subscription starts with its own empty set of seen keys and replays stored records, so
    // it gets this one with its present value. Subscribing before the mark would yield the unread
    // record, and a child-added listener does not fire again for the update.
    const again = nextEvent<Record<string, unknown>>((deliver) => client.onNotices('idSend', (k, r) => k === key && deliver(r)));
    expect((await again).isRead).toBe(true);
  });

  it('appears in the presence list while registered and leaves it when it removes its entry', async () => {
    const list = await presenceWatcher();
    // The listener also reports entries already on the list, hence the filter on the deliverer's
    // id.
    const added = nextEvent<Record<string, unknown>>(
      (deliver) => onChildAdded(list, (snapshot) => deliver(snapshot.val() as Record<string, unknown>)),
      (entry) => entry.id === theo.id,
    );
    await theo.registerPresence();
    expect(await added).toEqual({ id: theo.id, display_name: theo.fullname, typeUser: '0', disponibilty: 1 });
    const removed = nextEvent<Record<string, unknown>>(
      (deliver) => onChildRemoved(list, (snapshot) => deliver(snapshot.val() as Record<string, unknown>)),
      (entry) => entry.id === theo.id,
    );
    await theo.removePresence();
    expect((await removed).id).toBe(theo.id);
  });

  it('asks the map service for a driving route', async () => {
    const answer = await theo.directions(latLngText(theo.home), latLngText({ lat: DEMO_CLIENT.latitude, lng: DEMO_CLIENT.longitude }));
    expect(answer.status).toBe('OK');
    expect(answer.routes[0].overview_path.at(-1)).toEqual({ lat: DEMO_CLIENT.latitude, lng: DEMO_CLIENT.longitude });
  });

  it('takes its presence entry with it when it closes', async () => {
    // A separate phone, so that closing it leaves the shared deliverer usable.
    const paul = await Phone.signIn({ ...platform, account: companionAccount('silent-deliverer'), log: recordingLog() });
    const list = await presenceWatcher();
    const added = nextEvent<unknown>(
      (deliver) => onChildAdded(list, (snapshot) => deliver(snapshot.val())),
      (entry) => (entry as { id: number }).id === paul.id,
    );
    await paul.registerPresence();
    // The entry must have reached the watcher first: a removal is reported only for a child the
    // query already holds.
    await added;
    const removed = nextEvent<unknown>(
      (deliver) => onChildRemoved(list, (snapshot) => deliver(snapshot.val())),
      (entry) => (entry as { id: number }).id === paul.id,
    );
    await paul.close();
    await removed;
  });
});

describe("a companion phone's realtime credential", () => {
  it('is renewed before it expires on a new connection that keeps its listeners and its presence entry', async () => {
    const platform = await listeningPlatform();
    const timers: Array<{ task: () => void; ms: number; cancelled: boolean }> = [];
    // Time is real, so the wait is computed from the true expiry, but tasks run only when the test
    // calls them. This phone's two-second presence limits therefore never fire either.
    const clock = {
      now: () => Date.now(),
      setTimeout(task: () => void, ms: number) {
        const timer = { task, ms, cancelled: false };
        timers.push(timer);
        return { cancel: () => void (timer.cancelled = true) };
      },
    };
    // The one-hour floor separates the renewal from the short timers, which are two seconds for
    // presence writes and at most thirty for reopening the hub socket.
    const renewals = () => timers.filter((timer) => timer.ms > 60 * 60_000 && !timer.cancelled);
    const theo = await Phone.signIn({ ...platform, account: companionAccount('deliverer'), log: recordingLog(), clock });
    const client = await testPhone(platform, DEMO_CLIENT);
    const presence = await watchPresence(platform, client);
    try {
      await theo.registerPresence();
      const heard: string[] = [];
      theo.onNotices('idReceived', (key) => heard.push(key));
      const notice = () =>
        client.pushNotice(
          noticeRecord(
            { title: 't', message: 'm', idSend: client.id, typeUserSend: '3', idReceived: theo.id, typeUserReceived: '0' },
            Date.now(),
          ),
        );
      await notice();
      await eventually(() => (heard.length === 1 ? true : undefined));

      // Renewed a little before the twelve hours are up.
      const [renewal] = renewals();
      // With twelve hours left the wait is the larger of 11 h 55 min and 6 h, so 42,900,000 ms
      // against the 39,600,000 required here.
      expect(renewal.ms).toBeGreaterThan(11 * 60 * 60_000);
      // The platform's end of every socket open before the renewal.
      const sockets = platform.app.websocketServer.clients;
      // A copy, because the platform's set changes as sockets come and go.
      const before = [...sockets];
      // This clock does not drop a timer that has run. Left unmarked, the old renewal would
      // satisfy the count of one below before the new connection was made.
      renewal.cancelled = true;
      renewal.task();
      await eventually(() => (renewals().length === 1 ? true : undefined), 5000, 'renewed');

      await notice();
      await eventually(() => (heard.length === 2 ? true : undefined));
      // The new connection gave the first record again before the second: heard once all the same.
      expect(heard).toHaveLength(2);
      // The platform has run what the old connection left for its closing once its socket is gone; a
      // write after that reaches the watcher behind anything the closing sent it.
      await eventually(() => (before.some((socket) => !sockets.has(socket)) ? true : undefined), 5000, 'old connection closed');
      await client.registerPresence();
      await eventually(() => (presence.entries().some((entry) => entry.id === client.id) ? true : undefined), 5000, 'client listed');
      // The old connection's closing took nothing with it, and the first record was not heard again.
      expect(new Set(heard).size).toBe(2);
      // Both connections write the entry under the same key, so a removal still armed on the old
      // one would delete the entry just rewritten. The release step cancels it before the old app
      // is deleted.
      expect(presence.removed()).toEqual([]);
      expect(presence.entries().filter((entry) => entry.id === theo.id)).toEqual([
        { id: theo.id, display_name: theo.fullname, typeUser: '0', disponibilty: 1 },
      ]);
    } finally {
      await presence.close();
      await theo.close();
      await client.close();
      await platform.app.close();
    }
  });
});
