/*
 * Drives a running platform from the outside: messages are posted over HTTP and received over real
 * WebSockets, and the database is read directly where an answer cannot show what was kept. Devices
 * register first, because a post is accepted only when at least one addressee is an id the hub
 * gave out. That nothing was delivered is proved by order: a later message arriving as the first
 * one shows that the earlier one was never sent. The first two groups start a fresh in-memory
 * platform for each test, so row counts begin at zero; the last one lets two platforms open the
 * same data directory in turn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  connectDevice,
  displayMessage,
  handlerMessage,
  post,
  registerDevice,
  signedInUser,
  startPlatform,
  type TestDevice,
} from './push-test-kit.js';
import type { DeviceRegistration, PushRelayAnswer } from '../../../common/push.js';

describe('push relay and device hub', () => {
  let app: FastifyInstance;
  let origin: string;
  // Sockets opened through `device`; `afterEach` closes them before the platform goes down.
  let devices: TestDevice[];
  let token: string;
  // The platform is configured with this id, so `displayMessage` passes the route's check with it,
  // while `other-app` below is answered 400.
  const appId = '6a0c7d4e-3f5b-4a8e-9c2d-1b7e5f9a4c30';

  beforeEach(async () => {
    // The outer parentheses are required: without them the line would start a block instead of
    // assigning to the two variables.
    ({ app, origin } = await startPlatform({ appIdOs: appId }));
    devices = [];
    token = signedInUser(app).token;
  });
  afterEach(async () => {
    await Promise.all(devices.map((d) => d.close()));
    await app.close();
  });

  // Resolves only after the hub's `ready` frame, which the relay sends once the socket is
  // attached. A post made afterwards therefore goes straight to the socket and not into the
  // waiting messages.
  const device = async (registration: DeviceRegistration) => {
    const d = await connectDevice(origin, registration);
    devices.push(d);
    return d;
  };

  it('delivers to the addressed device only and answers the count reached', async () => {
    const [regA, regB] = [await registerDevice(origin), await registerDevice(origin)];
    const [a, b] = [await device(regA), await device(regB)];

    const first = await post(origin, handlerMessage([regA.playerId]), token);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ id: expect.any(String), recipients: 1 });
    const second = await post(origin, displayMessage([regB.playerId], appId), token);

    // b would have had the first message before the second if it had been sent to it.
    const [toB] = await b.waitFor(1);
    expect(toB.id).toBe((second.body as PushRelayAnswer).id);
    const [toA] = await a.waitFor(1);
    expect(toA.id).toBe((first.body as PushRelayAnswer).id);
    // The relay takes `include_player_ids` off before sending, so the expected content is built
    // from the same helper without its addressee list.
    expect(toA.message).toEqual({ data: handlerMessage([]).data, contents: handlerMessage([]).contents });
    expect(toA.message).not.toHaveProperty('include_player_ids');
  });

  it('delivers to every socket of one player id and counts the device once', async () => {
    const registration = await registerDevice(origin);
    const [tab1, tab2] = [await device(registration), await device(registration)];
    // The id is listed twice and has two open sockets, yet the count is 1: the relay removes
    // duplicate ids first and then counts ids reached, not sockets.
    const answer = await post(origin, handlerMessage([registration.playerId, registration.playerId]), token);
    expect(answer.body).toMatchObject({ recipients: 1 });
    const [[one], [two]] = await Promise.all([tab1.waitFor(1), tab2.waitFor(1)]);
    expect(one.id).toBe(two.id);
  });

  it.each([
    ['contents missing', JSON.stringify({ include_player_ids: ['x'] })],
    ['no addressee', JSON.stringify({ contents: { en: 'texte' }, include_player_ids: [] })],
    ['an empty player id', JSON.stringify({ contents: { en: 'texte' }, include_player_ids: [''] })],
    ['an addressee that is no player id', JSON.stringify({ contents: { en: 'texte' }, include_player_ids: ['x', 'player-1'] })],
    ['addressees not a list', JSON.stringify({ contents: { en: 'texte' }, include_player_ids: 'x' })],
    ['an unknown field', JSON.stringify({ contents: { en: 'texte' }, include_player_ids: ['x'], url: 'http://x' })],
    ['another push application', JSON.stringify({ ...displayMessage(['x'], 'other-app') })],
    ['a body that is not JSON', '{"contents": '],
  ])('refuses a message with %s and delivers nothing', async (_case, body) => {
    const registration = await registerDevice(origin);
    const d = await device(registration);
    const refused = await post(origin, body.replaceAll('"x"', JSON.stringify(registration.playerId)), token);
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ message: expect.any(String) });

    // If the refused post had reached the device, this accepted one would not be the first it
    // receives.
    const accepted = await post(origin, handlerMessage([registration.playerId]), token);
    const [first] = await d.waitFor(1);
    expect(first.id).toBe((accepted.body as PushRelayAnswer).id);
  });

  it('keeps messages for a device that is not connected and delivers them, in order, when it connects', async () => {
    const registration = await registerDevice(origin);
    const answers = [];
    for (const text of ['un', 'deux']) {
      const { body } = await post(origin, { contents: { en: text }, include_player_ids: [registration.playerId] }, token);
      // With no socket open the hub reaches nobody, so the post is accepted with a count of 0 and
      // the message is kept for later.
      expect(body).toMatchObject({ recipients: 0 });
      answers.push((body as PushRelayAnswer).id);
    }
    const late = await device(registration);
    // The waiting messages are sent after `ready`, so they may still be on their way when `device`
    // resolves; hence the wait for both.
    const received = await late.waitFor(2);
    expect(received.map((r) => [r.id, r.message.contents.en])).toEqual([
      [answers[0], 'un'],
      [answers[1], 'deux'],
    ]);

    // Delivered once: a second socket for the same id gets only what comes next.
    const again = await device(registration);
    const next = await post(origin, handlerMessage([registration.playerId]), token);
    const [firstOfAgain] = await again.waitFor(1);
    expect(firstOfAgain.id).toBe((next.body as PushRelayAnswer).id);
  });

  it('refuses a message none of whose addressees the hub knows, listing them, and keeps nothing for them', async () => {
    const never = randomUUID();
    const refused = await post(origin, handlerMessage([never, never]), token);
    expect(refused.status).toBe(404);
    // The id was posted twice but comes back once, because the unknown ids are listed after
    // duplicates are removed.
    expect(refused.body).toEqual({ statusCode: 404, error: 'Not Found', message: expect.any(String), details: [never] });
    expect(app.platform.db.prepare('SELECT COUNT(*) AS n FROM push_waiting').get()).toEqual({ n: 0 });
  });

  it('accepts a message for a known device and an unknown one, keeping it for the known device only', async () => {
    const [known, unknown] = [await registerDevice(origin), randomUUID()];
    const { status, body } = await post(origin, handlerMessage([unknown, known.playerId]), token);
    expect(status).toBe(200);
    // Accepted does not mean reached: the known device has no socket yet, so the count is 0
    // although the status is 200.
    expect(body).toMatchObject({ recipients: 0 });
    const [delivered] = await (await device(known)).waitFor(1);
    expect(delivered.id).toBe((body as PushRelayAnswer).id);
  });
});

describe('who may post', () => {
  let app: FastifyInstance;
  let origin: string;
  let registration: DeviceRegistration;
  beforeEach(async () => {
    // A limit of 3 lets the fourth post of one sender trip it. The other tests here have to stay
    // within three posts per sender.
    ({ app, origin } = await startPlatform({ pushPerMinute: 3 }));
    registration = await registerDevice(origin);
  });
  afterEach(() => app.close());

  // No test in this group opens a socket, so an accepted message for the registered device has to
  // show up as a row here.
  const waiting = () => app.platform.db.prepare('SELECT COUNT(*) AS n FROM push_waiting').get();

  it.each([
    ['no session', undefined],
    ['a token the platform never gave', 'A'.repeat(43)],
  ])('refuses a post with %s (401) and keeps nothing', async (_case, token) => {
    // An undefined token makes `post` leave out the authorization header. In both cases the sender
    // check answers before the route's handler runs, so nothing reaches the relay.
    const refused = await post(origin, handlerMessage([registration.playerId]), token);
    expect(refused).toEqual({ status: 401, body: { statusCode: 401, error: 'Unauthorized', message: 'Session absente ou révoquée' } });
    expect(waiting()).toEqual({ n: 0 });
  });

  it('records the sender with the post and with each waiting message', async () => {
    // Type '2' differs from the helper's default '3', so the stored type must come from this
    // user's session.
    const sender = signedInUser(app, '2');
    const other = await registerDevice(origin);
    const { body } = await post(origin, handlerMessage([registration.playerId, other.playerId]), sender.token);
    const id = (body as PushRelayAnswer).id;
    const { db } = app.platform;
    // The post lists all known addressees as JSON text, whether or not they were connected.
    expect(db.prepare('SELECT id, sender_id, sender_type, recipients FROM push_posts').all()).toEqual([
      { id, sender_id: sender.id, sender_type: '2', recipients: JSON.stringify([registration.playerId, other.playerId]) },
    ]);
    // One row for each absent device, in the order of the addressees, all sharing the id of the
    // single delivery.
    expect(db.prepare('SELECT player_id, delivery_id, sender_id, sender_type FROM push_waiting ORDER BY seq').all()).toEqual([
      { player_id: registration.playerId, delivery_id: id, sender_id: sender.id, sender_type: '2' },
      { player_id: other.playerId, delivery_id: id, sender_id: sender.id, sender_type: '2' },
    ]);
  });

  it('refuses a sender past its posts per minute (429, in French) while another sender still posts', async () => {
    const [busy, quiet] = [signedInUser(app), signedInUser(app)];
    const statuses = [];
    // Awaited one by one, so the statuses stand in posting order: three pass and the fourth is
    // refused.
    for (let n = 0; n < 4; n++) statuses.push((await post(origin, handlerMessage([registration.playerId]), busy.token)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await post(origin, handlerMessage([registration.playerId]), busy.token);
    expect(refused.body).toEqual({
      statusCode: 429,
      error: 'Too Many Requests',
      message: 'Trop de notifications envoyées : réessayez dans une minute',
    });
    // Both senders post from the same address; the second still passes because the limit is
    // counted by user id.
    expect((await post(origin, handlerMessage([registration.playerId]), quiet.token)).status).toBe(200);
  });

  // `{"en":"…"}` is 9 bytes around its text.
  it.each([
    ['4096 bytes of content', 200, 'x'.repeat(4087), {}],
    ['4097 bytes of content', 413, 'x'.repeat(4088), {}],
    ['accented text of fewer characters than bytes', 413, 'é'.repeat(2044), {}],
    ['data taking the content over', 413, 'x'.repeat(4000), { data: { module: 'Colis', note: 'y'.repeat(100) } }],
    ['headings taking the content over', 413, 'x'.repeat(4000), { headings: { en: 'y'.repeat(100) } }],
  ])('with %s answers %i', async (_case, status, text, extra) => {
    // Sizes are counted in UTF-8 bytes over contents, data and headings together. 4087 + 9 = 4096
    // is still allowed, 4088 + 9 = 4097 is not. An `é` takes two bytes, so 2044 of them make 4088
    // + 9 = 4097. With 4009 bytes of contents, the data adds 128 and the headings add 109, either
    // of which goes past the limit.
    const sender = signedInUser(app);
    const answer = await post(origin, { contents: { en: text }, include_player_ids: [registration.playerId], ...extra }, sender.token);
    expect(answer.status).toBe(status);
    if (status === 413) {
      expect(answer.body).toMatchObject({ message: 'Le contenu de la notification dépasse 4096 octets' });
      expect(waiting()).toEqual({ n: 0 });
    }
  });
});

describe('waiting messages across a restart', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelvo-push-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('delivers after a restart what was posted before it, and still knows the device and its secret', async () => {
    // Turns off the kit's in-memory default so that the database is written to the directory both
    // platforms use.
    const first = await startPlatform({ inMemory: false, dataDir });
    const registration = await registerDevice(first.origin);
    const { token } = signedInUser(first.app);
    const { body } = await post(first.origin, handlerMessage([registration.playerId]), token);
    // The first platform has to be closed before the second one opens the same directory.
    await first.app.close();

    const second = await startPlatform({ inMemory: false, dataDir });
    // The token was issued by the first platform, so this 200 also shows that the session outlived
    // the restart.
    const after = await post(second.origin, handlerMessage([registration.playerId]), token);
    expect(after.status).toBe(200);
    const d = await connectDevice(second.origin, registration);
    const delivered = await d.waitFor(2);
    // The message from before the restart comes first, so the waiting order holds across both
    // runs.
    expect(delivered.map((m) => m.id)).toEqual([(body as PushRelayAnswer).id, (after.body as PushRelayAnswer).id]);
    await d.close();
    // Closed here because the group's `afterEach` only removes the directory, which must no longer
    // be in use by then.
    await second.app.close();
  });
});
