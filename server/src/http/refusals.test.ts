/*
 * Sends requests through Fastify's `inject` to a platform held in memory and compares the whole
 * JSON answer, so an extra, missing or reworded member fails the test. One app serves all the
 * cases: it is built once, gets a route that throws, and is closed at the end. The cases cover
 * schema refusals, a body that is not JSON, an unknown address and an unexpected error.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildPlatform } from '../platform.js';

describe('refusals', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildPlatform({ inMemory: true, seed: false, quiet: true, appDir: null });
    // Added before the first `inject`, because Fastify accepts no new route once it is ready and
    // the first `inject` makes it so.
    app.get('/boom', async () => {
      throw new Error('secret detail of the failure');
    });
  });
  afterAll(() => app.close());

  const json = (url: string, payload: unknown): InjectOptions => ({ method: 'POST', url, payload: payload as InjectOptions['payload'] });

  // Each row holds a case name, a request, the sentence after "Requête invalide : " and the
  // expected `details`. For `typeUser=7` the sentence is the one `predicate` gives for a failed
  // pattern or format; an enum would read "n'a pas une valeur acceptée" instead.
  it.each([
    ['a missing member', json('/api/user/login', { email: 'a@b.fr' }), 'le champ « user » est requis', ['user']],
    ['a number that is not one', { url: '/api/user/one?id=abc&typeUser=0' }, 'le champ « id » doit être un nombre entier', ['id']],
    ['a code outside its list', { url: '/api/user/one?id=1&typeUser=7' }, "le champ « typeUser » n'a pas le format attendu", ['typeUser']],
    [
      'a nested field',
      json('/api/user/register', { user: { firstname: 'A', lastname: 'B', email: 'nope', password: 'p', phone: '1' } }),
      "le champ « user.email » n'a pas le format attendu",
      ['user.email'],
    ],
    [
      'a value above its limit',
      json('/api/user/rating', { idUserRating: 1, typeUserRating: '0', idUserRated: 2, typeUserRated: '3', valueRating: 6 }),
      'le champ « valueRating » doit être inférieur ou égal à 5',
      ['valueRating'],
    ],
    [
      'a field the record does not have',
      json('/push/notifications', { contents: { en: 'x' }, include_player_ids: ['x'], url: 'http://x' }),
      "le champ « url » n'est pas accepté",
      ['url'],
    ],
  ])('answers 400 in French to %s, naming the field', async (_case, request, sentence, fields) => {
    const response = await app.inject(request);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ statusCode: 400, error: 'Bad Request', message: `Requête invalide : ${sentence}`, details: fields });
  });

  it('answers 400 to a body that is not JSON', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"user": ',
    });
    // No `details` here: the body never became fields that could be named.
    expect(response.json()).toEqual({ statusCode: 400, error: 'Bad Request', message: "Le corps de la requête n'est pas du JSON valide" });
  });

  it('answers 404 to an address nothing serves', async () => {
    const response = await app.inject({ url: '/api/nothing?x=1' });
    // The message keeps the path and drops `?x=1`.
    expect(response.json()).toEqual({ statusCode: 404, error: 'Not Found', message: 'GET /api/nothing : adresse introuvable' });
  });

  it('answers 500 without the failure’s details, which go to the log', async () => {
    // Replaces `console.error` so the expected failure stays out of the test output and its
    // argument can be checked.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const response = await app.inject({ url: '/boom' });
    expect(response.json()).toEqual({ statusCode: 500, error: 'Internal Server Error', message: 'Erreur interne du serveur' });
    expect(response.body).not.toContain('secret');
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: 'secret detail of the failure' }));
    log.mockRestore();
  });
});
