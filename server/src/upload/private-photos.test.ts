/*
 * Checks who may read a stored photo back, by injecting requests into one seeded platform. The
 * setup signs in the accounts, uploads two identity-card sides, an avatar and a product picture,
 * and keeps the addresses the platform answered. The tests then only read those addresses under
 * different tokens, so they depend on the setup but not on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, seededPlatform, signIn } from '../rest/users/users-test-kit.js';
import { sharesRecord } from '../rest/users/relations.js';
import { fetchPhoto, JPEG, upload } from './upload-test-kit.js';

type Session = Awaited<ReturnType<typeof signIn>>;
/**
 * The first three have a live session in `readers`; 'anonymous' sends no token and 'revoked' sends
 * one whose session was logged out.
 */
type Reader = 'owner' | 'party' | 'stranger' | 'anonymous' | 'revoked';

describe('who reads an uploaded photo', () => {
  let app: FastifyInstance;
  const readers = {} as Record<'owner' | 'party' | 'stranger', Session>;
  let revokedToken: string;
  const addresses = {} as Record<'recto' | 'verso' | 'avatar' | 'product', string>;

  beforeAll(async () => {
    app = await seededPlatform();
    readers.owner = await signIn(app, 'livreur@demo.kelvo', '0');
    readers.party = await signIn(app, 'client@demo.kelvo', '3');
    readers.stranger = await signIn(app, 'livreur2@demo.kelvo', '0');
    const { owner, party, stranger } = readers;
    // The client sent a parcel the owner carried: the two share a record, and still the card is the owner's only.
    app.platform.db
      .prepare(
        `INSERT INTO parcels (sender_id, deliverer_id, distance, poids, taille, price, date, created_at)
         VALUES (?, ?, 1200, 2, 'M', 9.5, 0, 0)`,
      )
      .run(party.user.id, owner.user.id);
    // Guards the meaning of the 403 rows below: the party is refused although it shares a record
    // with the owner, the stranger while sharing none. If the insert stopped creating that
    // relation, both rows would test the same case.
    expect(sharesRecord(app.platform.relations, party.user.id, owner.user.id)).toBe(true);
    expect(sharesRecord(app.platform.relations, stranger.user.id, owner.user.id)).toBe(false);

    const sent = (module: string, fileName: string, session: Session) =>
      upload(app, { module, fileName, idUser: session.user.id, typeUser: String(session.user.typeUser), file: JPEG }, session.token);
    const [recto, verso] = ['1700000000201.jpg', '1700000000202.jpg'];
    expect([(await sent('1', recto, owner)).status, (await sent('1', verso, owner)).status]).toEqual([200, 200]);
    const cin = await call(
      app,
      'PUT',
      '/user/updatecin',
      { id: owner.user.id, typeUser: '0', image_cin_recto: recto, image_cin_verso: verso },
      owner.token,
    );
    addresses.recto = String(cin.body.data.image_cin_recto);
    addresses.verso = String(cin.body.data.image_cin_verso);
    addresses.avatar = String((await sent('0', '1700000000203.jpg', owner)).body.data?.result);
    const shop = await signIn(app, 'pro@demo.kelvo', '2');
    addresses.product = String((await sent('2', '1700000000204.jpg', shop)).body.data?.result);

    // A separate account is logged out, so the tokens of the three readers stay usable.
    const other = await signIn(app, 'livreur3@demo.kelvo', '0');
    await call(app, 'POST', '/user/logout', { id: other.user.id, type: '0' }, other.token);
    revokedToken = other.token;
  });
  afterAll(() => app.close());

  // The two readers without an entry in `readers` are handled first, which also narrows `reader`
  // to a valid key for the lookup.
  const tokenOf = (reader: Reader) => (reader === 'anonymous' ? undefined : reader === 'revoked' ? revokedToken : readers[reader].token);

  it.each<[Reader, number]>([
    ['owner', 200],
    ['party', 403],
    ['stranger', 403],
    ['anonymous', 401],
    ['revoked', 401],
  ])('answers an identity-card photo read by the %s with %i', async (reader, status) => {
    for (const side of ['recto', 'verso'] as const) {
      const photo = await fetchPhoto(app, addresses[side], tokenOf(reader));
      expect(photo.statusCode).toBe(status);
      if (status === 200) {
        expect(photo.rawPayload.equals(JPEG)).toBe(true);
        expect(photo.headers['cache-control']).toBe('private, no-store');
      } else {
        expect(photo.json()).toMatchObject({ statusCode: status, message: expect.any(String) });
        // A refusal must not carry the picture in its body, whatever its status says.
        expect(photo.rawPayload.includes(JPEG)).toBe(false);
      }
    }
  });

  it('refuses the same to an anonymous HEAD, and answers a stranger alike whether the photo exists or not', async () => {
    expect((await fetchPhoto(app, addresses.recto, undefined, 'HEAD')).statusCode).toBe(401);
    // Same folder and owner, another name: the owner check runs before the store is read, so both
    // requests end in the same 403. Reading first would answer 404 for the absent one and tell a
    // stranger which photos exist.
    const missing = addresses.recto.replace('1700000000201.jpg', '1700000000299.jpg');
    const [there, absent] = [
      await fetchPhoto(app, addresses.recto, readers.stranger.token),
      await fetchPhoto(app, missing, readers.stranger.token),
    ];
    expect([there.statusCode, there.json()]).toEqual([absent.statusCode, absent.json()]);
  });

  it.each(['avatar', 'product'] as const)('serves a %s picture to anyone, to be kept by caches', async (kind) => {
    // No token is passed, since these two folders skip the owner check.
    const photo = await fetchPhoto(app, addresses[kind]);
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['cache-control']).toBe('public, max-age=3600');
  });
});
