import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { connectDevice, displayMessage, handlerMessage, startPlatform, type TestDevice } from './push-test-kit.js';
import type { PushMessage, PushRelayAnswer } from '../../../common/push.js';

async function post(origin: string, message: PushMessage | string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${origin}/push/notifications`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof message === 'string' ? message : JSON.stringify(message),
  });
  return { status: response.status, body: await response.json() };
}

/** A player id the hub gave out, as a browser device asks for one. */
async function registeredId(origin: string): Promise<string> {
  const response = await fetch(`${origin}/push/devices`, { method: 'POST' });
  return ((await response.json()) as { playerId: string }).playerId;
}

describe('push relay and device hub', () => {
  let app: FastifyInstance;
  let origin: string;
  let devices: TestDevice[];
  const appId = '6a0c7d4e-3f5b-4a8e-9c2d-1b7e5f9a4c30';

  beforeEach(async () => {
    ({ app, origin } = await startPlatform({ appIdOs: appId }));
    devices = [];
  });
  afterEach(async () => {
    await Promise.all(devices.map((d) => d.close()));
    await app.close();
  });

  const device = async (playerId: string) => {
    const d = await connectDevice(origin, playerId);
    devices.push(d);
    return d;
  };

  it('delivers to the addressed device only and answers the count reached', async () => {
    const [idA, idB] = [randomUUID(), randomUUID()];
    const [a, b] = [await device(idA), await device(idB)];

    const first = await post(origin, handlerMessage([idA]));
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ id: expect.any(String), recipients: 1 });
    const second = await post(origin, displayMessage([idB], appId));

    // b would have had the first message before the second if it had been sent to it.
    const [toB] = await b.waitFor(1);
    expect(toB.id).toBe((second.body as PushRelayAnswer).id);
    const [toA] = await a.waitFor(1);
    expect(toA.id).toBe((first.body as PushRelayAnswer).id);
    expect(toA.message).toEqual({ data: handlerMessage([]).data, contents: handlerMessage([]).contents });
    expect(toA.message).not.toHaveProperty('include_player_ids');
  });

  it('delivers to every socket of one player id and counts the device once', async () => {
    const id = randomUUID();
    const [tab1, tab2] = [await device(id), await device(id)];
    const answer = await post(origin, handlerMessage([id, id]));
    expect(answer.body).toMatchObject({ recipients: 1 });
    const [[one], [two]] = await Promise.all([tab1.waitFor(1), tab2.waitFor(1)]);
    expect(one.id).toBe(two.id);
  });

  it.each([
    ['contents missing', JSON.stringify({ include_player_ids: ['x'] })],
    ['no addressee', JSON.stringify({ contents: { en: 'texte' }, include_player_ids: [] })],
    ['an empty player id', JSON.stringify({ contents: { en: 'texte' }, include_player_ids: [''] })],
    ['addressees not a list', JSON.stringify({ contents: { en: 'texte' }, include_player_ids: 'x' })],
    ['an unknown field', JSON.stringify({ contents: { en: 'texte' }, include_player_ids: ['x'], url: 'http://x' })],
    ['another push application', JSON.stringify({ ...displayMessage(['x'], 'other-app') })],
    ['a body that is not JSON', '{"contents": '],
  ])('refuses a message with %s and delivers nothing', async (_case, body) => {
    const id = randomUUID();
    const d = await device(id);
    const refused = await post(origin, body.replaceAll('"x"', JSON.stringify(id)));
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ message: expect.any(String) });

    const accepted = await post(origin, handlerMessage([id]));
    const [first] = await d.waitFor(1);
    expect(first.id).toBe((accepted.body as PushRelayAnswer).id);
  });

  it('keeps messages for a device that is not connected and delivers them, in order, when it connects', async () => {
    const id = await registeredId(origin);
    const answers = [];
    for (const text of ['un', 'deux']) {
      const { body } = await post(origin, { contents: { en: text }, include_player_ids: [id] });
      expect(body).toMatchObject({ recipients: 0 });
      answers.push((body as PushRelayAnswer).id);
    }
    const late = await device(id);
    const received = await late.waitFor(2);
    expect(received.map((r) => [r.id, r.message.contents.en])).toEqual([
      [answers[0], 'un'],
      [answers[1], 'deux'],
    ]);

    // Delivered once: a second socket for the same id gets only what comes next.
    const again = await device(id);
    const next = await post(origin, handlerMessage([id]));
    const [firstOfAgain] = await again.waitFor(1);
    expect(firstOfAgain.id).toBe((next.body as PushRelayAnswer).id);
  });

  it('refuses a message none of whose addressees the hub knows, listing them, and keeps nothing for them', async () => {
    const [never, notAnId] = [randomUUID(), 'player-1'];
    const refused = await post(origin, handlerMessage([never, notAnId, never]));
    expect(refused.status).toBe(404);
    expect(refused.body).toEqual({ statusCode: 404, error: 'Not Found', message: expect.any(String), details: [never, notAnId] });

    // Had the refused message been kept, it would arrive before this one.
    const late = await device(never);
    const accepted = await post(origin, handlerMessage([never]));
    const [first] = await late.waitFor(1);
    expect(first.id).toBe((accepted.body as PushRelayAnswer).id);
  });

  it('accepts a message for a known device and an unknown one, keeping it for the known device only', async () => {
    const [known, unknown] = [await registeredId(origin), randomUUID()];
    const { status, body } = await post(origin, handlerMessage([unknown, known]));
    expect(status).toBe(200);
    expect(body).toMatchObject({ recipients: 0 });
    const [delivered] = await (await device(known)).waitFor(1);
    expect(delivered.id).toBe((body as PushRelayAnswer).id);
  });
});

describe('waiting messages across a restart', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelvo-push-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('delivers after a restart what was posted before it, and still knows the device', async () => {
    const first = await startPlatform({ inMemory: false, dataDir });
    const id = await registeredId(first.origin);
    const { body } = await post(first.origin, handlerMessage([id]));
    await first.app.close();

    const second = await startPlatform({ inMemory: false, dataDir });
    const after = await post(second.origin, handlerMessage([id]));
    expect(after.status).toBe(200);
    const d = await connectDevice(second.origin, id);
    const delivered = await d.waitFor(2);
    expect(delivered.map((m) => m.id)).toEqual([(body as PushRelayAnswer).id, (after.body as PushRelayAnswer).id]);
    await d.close();
    await second.app.close();
  });

  it('starts with empty inboxes when the kept file is damaged', async () => {
    writeFileSync(join(dataDir, 'push-inboxes.json'), '{"version": 1, "inboxes": {"not-a-uuid": 3}}');
    const platform = await startPlatform({ inMemory: false, dataDir });
    const id = randomUUID();
    const d = await connectDevice(platform.origin, id);
    const { body } = await post(platform.origin, handlerMessage([id]));
    const [delivered] = await d.waitFor(1);
    expect(delivered.id).toBe((body as PushRelayAnswer).id);
    await d.close();
    await platform.app.close();
  });
});
