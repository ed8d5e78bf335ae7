/*
 * Drives `Presence` with a fake context and a real shell state, from registration to the lists a
 * screen reads. Tests push entries under the realtime root, register, and call `settle` so that
 * the batched lookup and its answer can run; then they check the tree, the requests and the two
 * lists. Entries may be pushed before registering, since the watch reports those already there as
 * well as later ones. The last group adds map markers kept in the session record, which must leave
 * together with the listed row.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from './shell-state';
import { Presence } from './presence';
import { forgetSession } from './session-store';

/**
 * The signed-in user has type '3', which is neither of the two listed types, so this device's own
 * entry passes through the watch without causing a lookup.
 */
function setup(signedIn = true) {
  const ctx = createFakeContext();
  const shell = createShellState();
  if (signedIn) {
    shell.session.CURRENT_USER.isAuthenticated = true;
    shell.session.CURRENT_USER.Profile = { id: 5, typeUser: '3', fullname: 'Client Démo' };
  }
  // Types are held as a number in some records and as text in others, and both must match. User 22
  // is unavailable here even though its entry will say 1: the record decides who is listed, not
  // the entry.
  const users: Record<string, Record<string, unknown>> = {
    '0:21': { id: 21, typeUser: 0, disponibilty: 1, fullname: 'Livreur A' },
    '0:22': { id: 22, typeUser: '0', disponibilty: 0, fullname: 'Livreur B' },
    '10:31': { id: 31, typeUser: 10, disponibilty: 1, fullname: 'Vélo C' },
  };
  // Users absent from the table are left out of the answer, which the lookup turns into null.
  ctx.http.answer('/user/many', ({ body }) => ({
    result: (body as { users: Array<{ id: number; typeUser: string }> }).users.map((u) => users[`${u.typeUser}:${u.id}`]).filter(Boolean),
  }));
  return { ctx, shell, presence: new Presence(ctx, shell) };
}

const entry = (id: number, typeUser: string, disponibilty: 0 | 1 = 1) => ({ id, display_name: `u${id}`, typeUser, disponibilty });

describe('presence', () => {
  it('writes this device entry whole, with status 0 while unreachable and 1 once connected (armed for removal)', async () => {
    const { ctx, presence } = setup();
    presence.onlineOfflineUser();
    // Without a credential to wait for, registration runs synchronously, so the key and the
    // connection watch exist before this line.
    ctx.realtime.emitValue('.info/connected', false);
    const key = presence.myUserRef!;
    expect(ctx.realtime.tree.get('')?.get(key)).toEqual({ id: 5, display_name: 'Client Démo', typeUser: '3', disponibilty: 0 });
    ctx.realtime.emitValue('.info/connected', true);
    expect(ctx.realtime.tree.get('')?.get(key)).toMatchObject({ disponibilty: 1 });
    // The removal is armed in the connected branch alone, so the earlier `false` added nothing
    // here.
    expect(ctx.realtime.disconnectRemovals).toEqual([key]);
  });

  it('writes the id as a number and the type as text, whatever the session holds, as the database requires', async () => {
    const { ctx, shell, presence } = setup();
    // The casts put text where a number belongs and the reverse. `setUserStatus` converts on
    // writing: '5' becomes 5, 3 becomes '3', and the missing name becomes an empty string.
    shell.session.CURRENT_USER.Profile = { id: '5' as unknown as number, typeUser: 3 as unknown as string, fullname: undefined };
    presence.onlineOfflineUser();
    ctx.realtime.emitValue('.info/connected', true);
    expect(ctx.realtime.tree.get('')?.get(presence.myUserRef!)).toEqual({ id: 5, display_name: '', typeUser: '3', disponibilty: 1 });
  });

  it('watches the root through the presence query only, which leaves out the notice nodes', async () => {
    const { ctx, shell, presence } = setup();
    ctx.realtime.push('', entry(21, '0'));
    // This node has an id and a type but no `disponibilty`, the child the query orders by and the
    // one `isPresenceEntry` also requires.
    await ctx.realtime.set('notification', { id: 1, typeUser: '0', other: true });
    presence.onlineOfflineUser();
    await settle();
    // The connection watch uses `onValue` and is left out, since it reads another path and takes
    // no query.
    const watches = ctx.calls.filter((c) => c.port === 'realtime' && (c.op === 'onChildAdded' || c.op === 'onChildRemoved'));
    expect(watches.map((c) => c.args)).toEqual([
      ['', { orderByChild: 'disponibilty', startAt: 0 }],
      ['', { orderByChild: 'disponibilty', startAt: 0 }],
    ]);
    expect(shell.records.selectDelivery.listDelivery.map((r) => r.id)).toEqual([21]);
  });

  it("waits for the sign-in's credential before writing its entry", async () => {
    const ctx = createFakeContext();
    const shell = createShellState();
    shell.session.CURRENT_USER.isAuthenticated = true;
    shell.session.CURRENT_USER.Profile = { id: 5, typeUser: '3', fullname: 'Client Démo' };
    let authenticated: () => void = () => undefined;
    // A promise runs its executor at once, so `authenticated` already holds the real resolver when
    // it is called below.
    const credential = new Promise<void>((resolve) => (authenticated = resolve));
    const presence = new Presence(ctx, shell, () => credential);
    const registered = presence.onlineOfflineUser();
    await settle();
    // Not even a key is pushed or a watch started: all of `register` waits for the credential, not
    // just the write.
    expect(ctx.calls.filter((c) => c.port === 'realtime')).toEqual([]);
    authenticated();
    await registered;
    expect(presence.myUserRef).not.toBeNull();
  });

  it('writes nothing while nobody is signed in', () => {
    const { ctx, presence } = setup(false);
    presence.onlineOfflineUser();
    ctx.realtime.emitValue('.info/connected', true);
    // Registration still takes a key and starts the watches; `setUserStatus` is what stops before
    // the write.
    expect(ctx.calls.filter((c) => c.op === 'set')).toEqual([]);
  });

  it('lists an available deliverer once even with two devices, and an unavailable one not at all', async () => {
    const { ctx, shell, presence } = setup();
    // Both entries of user 21 are asked about as one user but answered one by one. The first
    // answer adds the row, and the second finds it listed and adds nothing.
    ctx.realtime.push('', entry(21, '0'));
    ctx.realtime.push('', entry(21, '0'));
    ctx.realtime.push('', entry(22, '0'));
    ctx.realtime.push('', entry(31, '10'));
    presence.onlineOfflineUser();
    await settle();
    expect(shell.records.selectDelivery.listDelivery.map((r) => r.id)).toEqual([21]);
    expect(shell.records.selectBike.listBike.map((r) => r.id)).toEqual([31]);
  });

  it('asks nobody about newcomers once signed out: the watch outlives the session, the platform answers only the signed-in', async () => {
    const { ctx, shell, presence } = setup();
    presence.onlineOfflineUser();
    await settle();
    // Just the flag changes and `stopWatching` is not called, so the new entries still reach
    // `childAdded`, whose sign-in test has to turn them away.
    shell.session.CURRENT_USER.isAuthenticated = false;
    ctx.realtime.push('', entry(21, '0'));
    ctx.realtime.push('', entry(31, '10'));
    await settle();
    expect(ctx.http.requests.filter((r) => r.path === '/user/many')).toEqual([]);
    expect(shell.records.selectDelivery.listDelivery).toEqual([]);
    expect(shell.records.selectBike.listBike).toEqual([]);
  });

  it('leaves the lists to the deliverers map and the reservation screen while they are shown', async () => {
    const { ctx, shell, presence } = setup();
    // The screen is tested in `listNewcomer`, not when the entry comes in, so user 21 is still
    // asked about and the record is then left unlisted.
    ctx.state.current = 'app.delivery_list_maps';
    ctx.realtime.push('', entry(21, '0'));
    presence.onlineOfflineUser();
    await settle();
    expect(shell.records.selectDelivery.listDelivery).toEqual([]);
  });

  it('drops a deliverer whose entry leaves, with its marker; an unlisted or anonymous removal changes nothing', async () => {
    const { ctx, shell, presence } = setup();
    const taken: unknown[] = [];
    const first = ctx.realtime.push('', entry(21, '0')).key;
    presence.onlineOfflineUser();
    await settle();
    // A marker is found by the id in its `record`, and `setMap(null)` takes it off the map.
    shell.session.CURRENT_USER.Map.mapListDelivery.listMarkerPositionDelivery.push({
      record: { id: 21 },
      setMap: (m: unknown) => taken.push(m),
    });

    // User 99 has no record and so no row; its removal must not disturb the row of user 21.
    const stranger = ctx.realtime.push('', entry(99, '0')).key;
    await ctx.realtime.remove(stranger);
    expect(shell.records.selectDelivery.listDelivery).toHaveLength(1);

    // A removal seen while signed out is ignored, so the row of user 21 outlives its entry.
    shell.session.CURRENT_USER.isAuthenticated = false;
    await ctx.realtime.remove(first);
    expect(shell.records.selectDelivery.listDelivery).toHaveLength(1);

    shell.session.CURRENT_USER.isAuthenticated = true;
    // The row is still there, so this entry adds no second one, and removing it empties the list
    // along with the marker.
    const second = ctx.realtime.push('', entry(21, '0')).key;
    await settle();
    await ctx.realtime.remove(second);
    expect(shell.records.selectDelivery.listDelivery).toEqual([]);
    expect(shell.session.CURRENT_USER.Map.mapListDelivery.listMarkerPositionDelivery).toEqual([]);
    expect(taken).toEqual([null]);
  });

  it('a failed fetch of a newcomer changes nothing', async () => {
    const { ctx, shell, presence } = setup();
    // A failed burst is only logged; no entry of it reaches `listNewcomer`.
    ctx.http.answer('/user/many', new Error('offline'));
    ctx.realtime.push('', entry(21, '0'));
    presence.onlineOfflineUser();
    await settle();
    expect(shell.records.selectDelivery.listDelivery).toEqual([]);
  });

  it('a new registration makes a fresh entry and removing the entry takes it off the list', async () => {
    const { ctx, presence } = setup();
    presence.onlineOfflineUser();
    ctx.realtime.emitValue('.info/connected', true);
    const firstKey = presence.myUserRef!;
    presence.removeMyEntry();
    expect(ctx.realtime.tree.get('')?.has(firstKey)).toBe(false);
    // The watch is already running, so `register` applies the remembered connection itself. That
    // is why status 1 is written below without another `.info/connected` event.
    presence.onlineOfflineUser();
    expect(presence.myUserRef).not.toBe(firstKey);
    expect(ctx.realtime.tree.get('')?.get(presence.myUserRef!)).toMatchObject({ id: 5, disponibilty: 1 });
  });

  it('takes its own earlier entry off when it registers again, so that a device holds one entry', async () => {
    const { ctx, presence } = setup();
    const keys: string[] = [];
    // Each round removes the key of the round before and then pushes a new one, so of four keys
    // only the last is left in the tree.
    for (let delivery = 0; delivery < 4; delivery += 1) {
      await presence.onlineOfflineUser();
      ctx.realtime.emitValue('.info/connected', true);
      keys.push(presence.myUserRef!);
    }
    expect(new Set(keys).size).toBe(4);
    expect([...(ctx.realtime.tree.get('')?.keys() ?? [])].filter((key) => keys.includes(key))).toEqual([keys[3]]);
  });

  it('asks about every newcomer of a burst in one call, each user once, and nobody who cannot be listed', async () => {
    const { ctx, shell, presence } = setup();
    // Ids run from 1000 to 1249, each twice: `i` = 0 and `i` = 250 both give 1000. With bike
    // company 31 that makes 251 users, well under the limit of one call.
    for (let i = 0; i < 500; i++) ctx.realtime.push('', entry(1000 + (i % 250), '0'));
    // Dropped in `childAdded` for its type, before any lookup.
    ctx.realtime.push('', entry(5, '3'));
    ctx.realtime.push('', entry(31, '10'));
    // The table in `setup` knows none of these ids, so this answer returns whoever is asked about
    // as available.
    ctx.http.answer('/user/many', ({ body }) => ({
      result: (body as { users: Array<{ id: number; typeUser: string }> }).users.map((u) => ({ ...u, disponibilty: 1 })),
    }));
    presence.onlineOfflineUser();
    await settle();
    const calls = ctx.http.requests.filter((r) => r.path.startsWith('/user/'));
    expect(calls.map((r) => r.path)).toEqual(['/user/many']);
    const asked = (calls[0].body as { users: Array<{ id: number; typeUser: string }> }).users;
    expect(asked).toHaveLength(251);
    expect(asked).not.toContainEqual({ id: 5, typeUser: '3' });
    expect(shell.records.selectDelivery.listDelivery).toHaveLength(250);
    expect(shell.records.selectBike.listBike.map((r) => r.id)).toEqual([31]);

    // A later newcomer is its own burst.
    ctx.realtime.push('', entry(2000, '0'));
    // The first flush emptied the waiting list, so this entry queues a flush of its own and the
    // total becomes two calls.
    await settle();
    expect(ctx.http.requests.filter((r) => r.path === '/user/many')).toHaveLength(2);
    expect(shell.records.selectDelivery.listDelivery).toHaveLength(251);
  });

  it('tests the screen and the list when the answer arrives, not when the entry came', async () => {
    const { ctx, shell, presence } = setup();
    // Answers are held back until `flush`, which leaves room to change the screen between the
    // question and the answer.
    ctx.http.hold = true;
    ctx.realtime.push('', entry(21, '0'));
    presence.onlineOfflineUser();
    await settle();
    ctx.state.current = 'app.delivery_list_maps';
    ctx.http.flush();
    await settle();
    expect(shell.records.selectDelivery.listDelivery).toEqual([]);

    ctx.state.current = 'app.home';
    // Put straight into the array, as a screen might do it, so the duplicate test must notice rows
    // that `Presence` did not add. The answer must neither add a second row nor replace this one.
    shell.records.selectDelivery.listDelivery.push({ id: 21, fullname: 'listed meanwhile' });
    ctx.realtime.push('', entry(21, '0'));
    await settle();
    ctx.http.flush();
    await settle();
    expect(shell.records.selectDelivery.listDelivery).toEqual([{ id: 21, fullname: 'listed meanwhile' }]);
  });
});

describe('presence at city scale: the lists looked up by user', () => {
  /** A marker carrying user `id`, which says its name when taken off its map. */
  const marker = (id: number, name: string, taken: string[]) => ({ record: { id }, setMap: () => taken.push(name) });
  // The session's marker list is cast to this type below, so that tests can read `record.id` from
  // it.
  type Marker = ReturnType<typeof marker>;
  // Needed where users 22 and 23 must be listed: the table in `setup` marks 22 unavailable and
  // does not know 23.
  const everyoneAvailable = (ctx: ReturnType<typeof setup>['ctx']) =>
    ctx.http.answer('/user/many', ({ body }) => ({
      result: (body as { users: Array<{ id: number; typeUser: string }> }).users.map((u) => ({ ...u, disponibilty: 1 })),
    }));

  it('lists a deliverer again after leaving, however many devices it came with', async () => {
    const { ctx, shell, presence } = setup();
    // Two entries of one user, of which only the first key is kept; the second entry stays in the
    // tree to the end.
    const [phone] = [ctx.realtime.push('', entry(21, '0')).key, ctx.realtime.push('', entry(21, '0')).key];
    presence.onlineOfflineUser();
    await settle();
    expect(shell.records.selectDelivery.listDelivery.map((r) => r.id)).toEqual([21]);

    // Rows are dropped by user id without counting entries, so one device leaving is enough to
    // unlist the user.
    await ctx.realtime.remove(phone);
    expect(shell.records.selectDelivery.listDelivery).toEqual([]);
    const again = ctx.realtime.push('', entry(21, '0')).key;
    await settle();
    expect(shell.records.selectDelivery.listDelivery.map((r) => r.id)).toEqual([21]);
    await ctx.realtime.remove(again);
    expect(shell.records.selectDelivery.listDelivery).toEqual([]);
  });

  it('lists a deliverer again once a screen took its row out itself (a parcel sent to it)', async () => {
    const { ctx, shell, presence } = setup();
    ctx.realtime.push('', entry(21, '0'));
    ctx.realtime.push('', entry(31, '10'));
    presence.onlineOfflineUser();
    await settle();
    // This is the live array, changed in place behind the back of `Presence`. If the row were
    // still taken as listed after the splice, the next entry of user 21 would be skipped.
    const rows = shell.records.selectDelivery.listDelivery;
    rows.splice(
      rows.findIndex((r) => r.id === 21),
      1,
    );

    ctx.realtime.push('', entry(21, '0'));
    await settle();
    expect(rows.map((r) => r.id)).toEqual([21]);
  });

  it('takes off the marker a screen put in place of one it removed itself', async () => {
    const { ctx, shell, presence } = setup();
    everyoneAvailable(ctx);
    const taken: string[] = [];
    // The empty slot skips the key of user 22, who stays throughout and whose marker must survive.
    const [left, , last] = [21, 22, 23].map((id) => ctx.realtime.push('', entry(id, '0')).key);
    presence.onlineOfflineUser();
    await settle();
    const markers = shell.session.CURRENT_USER.Map.mapListDelivery.listMarkerPositionDelivery as Marker[];
    markers.push(marker(21, 'first drawn', taken), marker(22, '22', taken), marker(23, '23', taken));
    // This removal makes the drop search the markers once before the screen changes them, so
    // anything remembered from that search is out of date for the next one.
    await ctx.realtime.remove(last);
    // The map drew deliverer 21 again: its old marker out, a new one in, the list as long as before.
    markers.splice(0, 1);
    // The list goes from 21, 22 to 22, 21: same length, other positions. A remembered position or
    // an unchanged length would point at the wrong marker.
    markers.push(marker(21, 'drawn again', taken));

    await ctx.realtime.remove(left);
    // '23' comes from the first removal. 'first drawn' is absent because the splice took that
    // marker out without calling `setMap`.
    expect(taken).toEqual(['23', 'drawn again']);
    expect(markers.map((m) => m.record.id)).toEqual([22]);
  });

  it('leaves the marker of a user no longer listed where it is when that user leaves', async () => {
    const { ctx, shell, presence } = setup();
    const taken: string[] = [];
    const leaving = ctx.realtime.push('', entry(21, '0')).key;
    presence.onlineOfflineUser();
    await settle();
    const markers = shell.session.CURRENT_USER.Map.mapListDelivery.listMarkerPositionDelivery as Marker[];
    markers.push(marker(21, '21', taken));
    // The row goes but the marker stays, as when a screen has taken the user over. Markers are
    // taken off only together with a row, so the removal below finds nothing to do.
    shell.records.selectDelivery.listDelivery.splice(0, 1);

    await ctx.realtime.remove(leaving);
    expect(taken).toEqual([]);
    expect(markers.map((m) => m.record.id)).toEqual([21]);
  });

  it('after a logout, finds the markers in the session record now in place and leaves the old one alone', async () => {
    const { ctx, shell, presence } = setup();
    everyoneAvailable(ctx);
    const taken: string[] = [];
    const [first, second] = [ctx.realtime.push('', entry(21, '0')).key, ctx.realtime.push('', entry(22, '0')).key];
    presence.onlineOfflineUser();
    await settle();
    // Keeps hold of the marker array from before the logout, to compare with the one in use
    // afterwards.
    const old = shell.session.CURRENT_USER.Map.mapListDelivery.listMarkerPositionDelivery as Marker[];
    old.push(marker(21, 'before logout 21', taken), marker(22, 'before logout 22', taken));
    await ctx.realtime.remove(first);
    expect(taken).toEqual(['before logout 21']);

    await forgetSession(ctx, shell);
    // Signs the user in again without registering; `childRemoved` would otherwise ignore the
    // removal below.
    Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, Profile: { id: 5, typeUser: '3', fullname: 'Client Démo' } });
    const now = shell.session.CURRENT_USER.Map.mapListDelivery.listMarkerPositionDelivery as Marker[];
    now.push(marker(22, 'after logout 22', taken));
    // `childRemoved` reads the session's maps anew at each removal, so it must find the marker in
    // `now`, while the one for user 22 in `old` stays untouched.
    await ctx.realtime.remove(second);
    expect(taken).toEqual(['before logout 21', 'after logout 22']);
    expect(old.map((m) => m.record.id)).toEqual([22]);
    expect(now).toEqual([]);
  });
});
