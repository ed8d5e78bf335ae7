/*
 * Runs the upload and read routes against a platform that stores photos in a temporary folder, so
 * the tests can look at the files as well as the answers. An accepted upload is followed from the
 * form to the address, the served bytes and the place on disk. Refused uploads are checked by
 * their status and by an unchanged file count. The platform, its folder and the two signed-in
 * users are shared by all the tests, and files written by earlier ones stay there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildPlatform } from '../platform.js';
import { call, DEMO_PASSWORD, signIn } from '../rest/users/users-test-kit.js';
import { fetchPhoto, JPEG, PNG, upload, type UploadForm } from './upload-test-kit.js';

/**
 * Far above the fixtures, as JPEG is 4 + 60 = 64 bytes, so only the oversize case crosses it with
 * 64 + 4096 = 4160 bytes.
 */
const MAX_BYTES = 4096;

describe('the photo upload endpoint', () => {
  let app: FastifyInstance;
  let dataDir: string;
  let deliverer: Awaited<ReturnType<typeof signIn>>;
  let client: Awaited<ReturnType<typeof signIn>>;
  // A function, because `dataDir` has no value until `beforeAll` has run.
  const uploadsDir = () => join(dataDir, 'uploads');

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelvo-upload-'));
    app = await buildPlatform({ dataDir, seed: true, quiet: true, appDir: null, demoPassword: DEMO_PASSWORD, uploadMaxBytes: MAX_BYTES });
    deliverer = await signIn(app, 'livreur@demo.kelvo', '0');
    client = await signIn(app, 'client@demo.kelvo', '3');
  });
  // The platform is closed before its folder is removed, so it is no longer working on files that
  // vanish under it.
  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A valid form for the deliverer's own card; each refusal below spoils one thing in it, or
  // changes the token, so the status can be put down to that alone.
  const cardSide = (fileName: string, file: Buffer = JPEG): UploadForm => ({
    module: '1',
    fileName,
    idUser: deliverer.user.id,
    typeUser: '0',
    file,
  });

  it('keeps an identity-card side where /user/updatecin says it is, and serves it back as the picture it is', async () => {
    const recto = await upload(app, cardSide('1700000000001.jpg'), deliverer.token);
    // PNG bytes under a .jpg name are accepted on purpose: the name is only an identifier, and the
    // type comes from the bytes.
    const verso = await upload(app, cardSide('1700000000002.jpg', PNG), deliverer.token);
    expect([recto.status, verso.status]).toEqual([200, 200]);
    const named = await call(
      app,
      'PUT',
      '/user/updatecin',
      { id: deliverer.user.id, typeUser: '0', image_cin_recto: '1700000000001.jpg', image_cin_verso: '1700000000002.jpg' },
      deliverer.token,
    );
    // The upload and /user/updatecin each answer an address for the same photo; they must agree,
    // or a record would point where nothing is served.
    expect(named.body.data.image_cin_recto).toBe(recto.body.data?.result);
    for (const [address, bytes, type] of [
      [named.body.data.image_cin_recto, JPEG, 'image/jpeg'],
      [named.body.data.image_cin_verso, PNG, 'image/png'],
    ] as const) {
      const photo = await fetchPhoto(app, String(address), deliverer.token);
      expect(photo.statusCode).toBe(200);
      // For the verso this is image/png despite its .jpg name, because the type is worked out
      // again from the stored bytes at each read.
      expect(photo.headers['content-type']).toBe(type);
      expect(photo.headers['x-content-type-options']).toBe('nosniff');
      expect(photo.rawPayload.equals(bytes)).toBe(true);
    }
    // On disk by purpose and owner.
    expect(readFileSync(join(uploadsDir(), 'identity-cards', String(deliverer.user.id), '1700000000001.jpg')).equals(JPEG)).toBe(true);
  });

  it("serves a user's photo at the address /user/updateavatar answers, apart from its identity card", async () => {
    const form = { module: '0', fileName: '1700000000003.jpg', idUser: client.user.id, typeUser: '3', file: JPEG };
    expect((await upload(app, form, client.token)).status).toBe(200);
    const avatar = await call(
      app,
      'PUT',
      '/user/updateavatar',
      { id: client.user.id, typeUser: '3', nameAvatar: form.fileName },
      client.token,
    );
    expect((await fetchPhoto(app, String(avatar.body.data.result))).statusCode).toBe(200);
    // The client asks for its own id under the card folder, so the owner check passes and the 404
    // comes from the store. A 403 here would not show that the two purposes are kept apart.
    const card = String(avatar.body.data.result).replace('/avatars/', '/identity-cards/');
    expect((await fetchPhoto(app, card, client.token)).statusCode).toBe(404);
  });

  describe('refusals, after which nothing is written', () => {
    // Counts files at any depth. The uploads folder is only made by the first save, so a missing
    // one counts as 0.
    const files = () =>
      existsSync(uploadsDir()) ? readdirSync(uploadsDir(), { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length : 0;

    // Forms and tokens are wrapped in functions because the table is built while tests are
    // collected, before `beforeAll` has set `deliverer` and `client`; reading them directly would
    // throw.
    it.each<[string, number, () => UploadForm, () => string | undefined]>([
      ['a fileName with a path', 400, () => cardSide('../1700000000010.jpg'), () => deliverer.token],
      ['a fileName inside a folder', 400, () => cardSide('cards/1700000000011.jpg'), () => deliverer.token],
      ['a fileName with another extension', 400, () => cardSide('1700000000012.png'), () => deliverer.token],
      ['a fileName with a NUL byte', 400, () => cardSide('1700000000013\u0000.jpg'), () => deliverer.token],
      ['a fileName the app never makes', 400, () => cardSide('kelvo.sqlite'), () => deliverer.token],
      [
        'a non-image with a .jpg name',
        400,
        () => cardSide('1700000000014.jpg', Buffer.from('<svg onload="alert(1)"/>')),
        () => deliverer.token,
      ],
      ['an empty file', 400, () => cardSide('1700000000015.jpg', Buffer.alloc(0)), () => deliverer.token],
      ['an oversize file', 413, () => cardSide('1700000000016.jpg', Buffer.concat([JPEG, Buffer.alloc(MAX_BYTES)])), () => deliverer.token],
      ['a form without its file', 400, () => ({ ...cardSide('1700000000017.jpg'), file: undefined }), () => deliverer.token],
      ['a purpose that is none of the three', 400, () => ({ ...cardSide('1700000000018.jpg'), module: '3' }), () => deliverer.token],
      ['no token', 401, () => cardSide('1700000000019.jpg'), () => undefined],
      ["another user's token", 403, () => cardSide('1700000000020.jpg'), () => client.token],
      ['the owner named under another type', 403, () => ({ ...cardSide('1700000000021.jpg'), typeUser: '3' }), () => deliverer.token],
    ])('%s is answered %i', async (_case, status, form, token) => {
      // Compared with a count taken just before, not with 0, as the earlier tests have already
      // stored photos. A partial file left behind would raise it too.
      const before = files();
      const answer = await upload(app, form(), token());
      expect(answer.status).toBe(status);
      expect(answer.body.message).toEqual(expect.any(String));
      expect(files()).toBe(before);
    });
  });

  // None of these sends a token. The encoded slashes (%2F) keep the climbing name within one path
  // segment, so it reaches the name pattern and gets 400. The last row has a valid shape in a
  // public folder, so it gets as far as the store and finds nothing.
  it.each([
    ['a folder outside the purposes', '/upload/files/kelvo/1/1700000000001.jpg', 400],
    ['a name climbing out of the folder', '/upload/files/avatars/1/..%2F..%2Fkelvo.sqlite', 400],
    ['a photo never uploaded', '/upload/files/avatars/1/1700000000099.jpg', 404],
  ])('answers a request for %s (%s) with %i', async (_case, url, status) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });
});
