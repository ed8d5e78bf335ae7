import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { refusedStatus, startPlatform } from './push-test-kit.js';
import { PLAYER_ID_PATTERN } from '../../../common/codes.js';

describe('device hub addresses', () => {
  let app: FastifyInstance;
  let origin: string;
  beforeAll(async () => {
    ({ app, origin } = await startPlatform());
  });
  afterAll(() => app.close());

  it('gives each device asking for one a new player id', async () => {
    const ask = async () => (await app.inject({ method: 'POST', url: '/push/devices' })).json<{ playerId: string }>();
    const [one, two] = [await ask(), await ask()];
    expect(one.playerId).toMatch(new RegExp(PLAYER_ID_PATTERN));
    expect(two.playerId).not.toBe(one.playerId);
  });

  it.each([
    ['no player id', ''],
    ['a player id that is not a UUID', '?playerId=abc'],
    ['a UUID with something appended', '?playerId=0b7a0c4e-3f5b-4a8e-9c2d-1b7e5f9a4c30x'],
    ['a path in the player id', '?playerId=..%2F..%2Fetc%2Fpasswd'],
  ])('refuses a socket with %s', async (_case, query) => {
    expect(await refusedStatus(origin, query)).toBe(400);
  });
});
