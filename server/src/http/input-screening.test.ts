/*
 * Checks the screening of control characters and non-finite numbers at two levels, then the size
 * limits on JSON bodies. The first group calls `faultOf` directly on plain values; the other two
 * each start a platform and send requests through its routes, so schema validation, the screening
 * hook and the refusal format act together. Each of those groups shares one platform among its
 * cases and closes it at the end, so parcels added by a case stay for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call } from '../rest/users/users-test-kit.js';
import { parcelForm, parcelsPlatform, type Cast } from '../rest/parcels/parcels-test-kit.js';
import { faultOf } from './input-screening.js';

describe('what a request part may hold', () => {
  // Each row holds at most one fault: the walk pops the last pushed value first, so two faults
  // would tie the expected field to that order. A list index counts as a key, hence `a.b.1` for
  // the second item of `b`. A bad key is reported at the record holding it, here the root, whose
  // path is empty.
  it.each([
    ['a clean record', { a: 'x', b: [1, 'y\n'], c: { d: null } }, null],
    [
      'a NUL in a nested text',
      { a: { b: ['ok', 'x\u0000y'] } },
      { field: 'a.b.1', predicate: 'contient un caractère de contrôle non accepté' },
    ],
    ['a bell', { message: 'ding\u0007' }, { field: 'message', predicate: 'contient un caractère de contrôle non accepté' }],
    ['a delete', { name: 'x\u007f' }, { field: 'name', predicate: 'contient un caractère de contrôle non accepté' }],
    ['an escape in a key', { 'x\u001b': 1 }, { field: '', predicate: 'contient un caractère de contrôle non accepté' }],
    ['an infinite number', { price: [1, Number.POSITIVE_INFINITY] }, { field: 'price.1', predicate: 'doit être un nombre fini' }],
    ['NaN', { n: Number.NaN }, { field: 'n', predicate: 'doit être un nombre fini' }],
  ])('finds %s', (_case, value, fault) => {
    expect(faultOf(value)).toEqual(fault);
  });

  it('leaves tabs and line ends to the field schemas', () => {
    expect(faultOf({ description: 'a\tb\r\nc' })).toBeNull();
  });

  // A Buffer is an ArrayBuffer view, which the walk does not enter; the file name beside it is
  // still tested.
  it("skips an uploaded file's bytes", () => {
    expect(faultOf({ file: Buffer.from([0, 1, 2, 0x7f]), fileName: '1.jpg' })).toBeNull();
  });

  // Each wrapping list adds one key `0`, so the path has 200,000 segments. A recursive walk would
  // overflow the call stack here.
  it('walks a body nested far deeper than the call stack reaches', () => {
    let nested: unknown = 'end\u0000';
    for (let depth = 0; depth < 200_000; depth++) nested = [nested];
    expect(faultOf(nested)?.field.split('.')).toHaveLength(200_000);
  });
});

describe('texts a route receives', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    ({ app, cast } = await parcelsPlatform());
  });
  afterAll(() => app.close());

  const addColis = (change: Record<string, unknown>) =>
    call(
      app,
      'POST',
      '/colis/add',
      {
        colis: parcelForm(cast.client, cast.lucas.user.id, change),
        idSend: cast.client.user.id,
        idReceived: cast.lucas.user.id,
        typeUser: '3',
      },
      cast.client.token,
    );
  // `change` is spread after `id`, so a change naming `id` would replace the client's own.
  const editProfile = (change: Record<string, unknown>) =>
    call(app, 'PUT', '/user/profile/infos', { typeUser: '3', user: { id: cast.client.user.id, ...change } }, cast.client.token);
  const message = (body: unknown) => (body as { message: string }).message;

  // `faultOf` lets the tab and the line feed through, so those two refusals come from the field's
  // schema, which runs before the screening. The pattern below fits the wording of both.
  it.each([
    ['a NUL', 'Rue\u0000 de Rivoli'],
    ['a line feed', 'Rue de\nRivoli'],
    ['a tab', 'Rue\tde Rivoli'],
    ['a delete', 'Rue de Rivoli\u007f'],
  ])('refuses %s in a one-line field with 400, in French', async (_case, text) => {
    // A field the client's account screen edits: the others of the sent profile are not read.
    const { status, body } = await editProfile({ lastname: text });
    expect(status).toBe(400);
    expect(body).toMatchObject({ details: ['user.lastname'] });
    expect(message(body)).toMatch(/^Requête invalide : le champ « user\.lastname » .*caractère de contrôle/);
  });

  it('keeps line ends and tabs in a description', async () => {
    const { status, body } = await addColis({ description: 'Fragile :\r\n\t- verre\n\t- porcelaine' });
    expect(status).toBe(200);
    expect((body.data.result as { description: string }).description).toBe('Fragile :\r\n\t- verre\n\t- porcelaine');
  });

  // The screening walks the whole body, so the path starts at `colis` and the text needs no schema
  // rule of its own to be refused.
  it.each([
    ['a bell in a description', { description: 'ding\u0007' }, 'colis.description'],
    ['an escape in a field the platform does not read', { screenState: '\u001b[2J' }, 'colis.screenState'],
    ['a NUL in an address', { adresseBegin: '1 rue\u0000' }, 'colis.adresseBegin'],
  ])('refuses %s', async (_case, change, field) => {
    const { status, body } = await addColis(change);
    expect(status).toBe(400);
    expect(body).toMatchObject({ details: [field] });
    expect(message(body)).toContain('caractère de contrôle');
  });

  // The NUL travels as `%00` and is decoded before the screening. Each request part is walked from
  // its own root, so the field is plain `text`.
  it('refuses a control character in a search text', async () => {
    const { status, body } = await call(
      app,
      'GET',
      `/colis/limit?start=0&nbeItem=5&idSend=${cast.client.user.id}&typeUser=3&text=${encodeURIComponent('a\u0000')}`,
      undefined,
      cast.client.token,
    );
    expect(status).toBe(400);
    expect(body).toMatchObject({ details: ['text'] });
  });
});

describe('body sizes', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    ({ app, cast } = await parcelsPlatform());
  });
  afterAll(() => app.close());

  // The JSON around the padding adds 14 bytes: 60 * 1024 gives 61,454, under the 65,536 of
  // `BODY_LIMIT.json`.
  const post = (url: string, size: number) =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${cast.pro.token}` },
      payload: JSON.stringify({ padding: 'x'.repeat(size) }),
    });

  it('answers 413 in French to a JSON body beyond the small limit every route has', async () => {
    const response = await post('/api/user/login', 70 * 1024);
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ statusCode: 413, error: 'Payload Too Large', message: 'Le corps de la requête est trop volumineux' });
  });

  // A 400 instead of a 413 shows that the body passed the size check and was refused for its
  // content.
  it('reads a body under that limit', async () => {
    expect((await post('/api/user/login', 60 * 1024)).statusCode).toBe(400);
  });

  // 200 KiB lies between the two values of `BODY_LIMIT`, so it fails with 413 if the route loses
  // its larger limit; 2 MiB exceeds both.
  it('lets a product, with its option groups and pictures, be larger', async () => {
    expect((await post('/api/shopping/add', 200 * 1024)).statusCode).toBe(400);
    expect((await post('/api/shopping/add', 2 * 1024 * 1024)).statusCode).toBe(413);
  });
});
