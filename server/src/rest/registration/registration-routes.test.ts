/*
 * Registers users of the five types through their own endpoints, all with the same shared form,
 * and checks what each type keeps, what is refused and what a refusal leaves behind. The table of
 * types drives the common cases, pairing an endpoint and body key with the fields expected back.
 * Results are checked in the answer, in the stored row, and by using the returned token and
 * password on other routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, seededPlatform, signIn } from '../users/users-test-kit.js';
import { fetchPhoto, JPEG, upload } from '../../upload/upload-test-kit.js';
import { CARD_NUMBER, REGISTRATION_ENDPOINT, registrationForm as form } from './registration-test-kit.js';

/** Each type's endpoint, body key, and what it keeps that another type does not. */
const TYPES = [
  { typeUser: '3', ...REGISTRATION_ENDPOINT['3'], kept: { numsiret: '', pieceidentite: '', subTypeUser: '', image_cin_recto: '' } },
  { typeUser: '0', ...REGISTRATION_ENDPOINT['0'], kept: { pieceidentite: 'AB123456', numsiret: '', nameentreprise: '' } },
  { typeUser: '10', ...REGISTRATION_ENDPOINT['10'], kept: { numsiret: '73282932000074', date_open: '' } },
  { typeUser: '11', ...REGISTRATION_ENDPOINT['11'], kept: { nameentreprise: 'Roy & Fils', numsiret: '' } },
  {
    typeUser: '2',
    ...REGISTRATION_ENDPOINT['2'],
    kept: { subTypeUser: 'A', date_open: '9:5', date_close: '19:30', numsiret: '73282932000074', pieceidentite: '' },
  },
] as const;
type Endpoint = (typeof TYPES)[number];

describe('registration of every user type', () => {
  let app: FastifyInstance;
  // One platform serves every test below and its users pile up, so each test needs addresses of
  // its own; that is why the type code is part of them.
  beforeAll(async () => {
    app = await seededPlatform();
  });
  afterAll(() => app.close());

  // The form travels under the type's key, for example { user: {...} } for '/user/register'.
  const register = (endpoint: Endpoint, body: Record<string, unknown>) => call(app, 'POST', endpoint.path, { [endpoint.key]: body });
  const storedRow = (id: number) => app.platform.db.prepare('SELECT * FROM users WHERE id = ?').get(id);

  describe.each(TYPES)('$path', (endpoint) => {
    const email = `ana.${endpoint.typeUser}@example.org`;

    it('makes a user of the type, signed in, keeping its own fields and no card data', async () => {
      const { status, body } = await register(endpoint, form(email));
      expect(status).toBe(200);
      const user = body.data.result as { id: number } & Record<string, unknown>;
      expect(body.data.error).toBe(0);
      // The form sends latitude as the text '48.88' and longitude as a number; both come back as
      // numbers. `cartblue` is sent filled in and comes back empty.
      expect(user).toMatchObject({
        typeUser: endpoint.typeUser,
        email,
        fullname: 'Ana Roy',
        latitude: 48.88,
        longitude: 2.38,
        cartblue: '',
      });
      // The shared form fills every field, so an empty value here shows a field dropped for this
      // type: a client sends a numsiret and reads back ''.
      expect(user).toMatchObject(endpoint.kept);
      // Neither the card, its code, the password nor its hash is kept anywhere in the row.
      expect(JSON.stringify(storedRow(user.id))).not.toMatch(new RegExp(`${CARD_NUMBER}|"321"|secret-1`));
      // The token from the registration answer is used at once, with no sign-in between, to show
      // that it already opens a session; the password is tried separately after it.
      const position = { id: user.id, typeUser: endpoint.typeUser, latitude: 48.8, longitude: 2.3 };
      expect((await call(app, 'PUT', '/user/updateposition', position, body.data.token as string)).status).toBe(200);
      expect((await signIn(app, email, endpoint.typeUser, 'secret-1')).data.error).toBe(0);
    });

    it('answers error 1 to an address already used by that type, whatever its case', async () => {
      // Relies on the previous test having stored this address in lower case. The exact match on {
      // error: 1 } also shows that neither a user nor a token comes with the refusal.
      const { body } = await register(endpoint, form(email.toUpperCase(), { firstname: 'Other' }));
      expect(body.data).toEqual({ error: 1 });
    });
  });

  // Clients are left out because `identityCardColumns` returns no card columns for them, even when
  // the form names photos.
  it.each(TYPES.filter((t) => t.typeUser !== '3'))(
    "$path points the identity card at the photos the new user's uploads are then served at",
    async (endpoint) => {
      const { body } = await register(endpoint, form(`card.${endpoint.typeUser}@example.org`));
      const user = body.data.result as { id: number; image_cin_recto: string };
      // The address is worked out at registration, from the new user's id and the file name in the
      // form, before any photo exists.
      expect(user.image_cin_recto).toMatch(new RegExp(`/upload/files/identity-cards/${user.id}/1700000000101\\.jpg$`));
      // The file name has to equal the form's `image_cin_recto`, or the upload would land at
      // another address than the one already stored.
      const side = { module: '1', fileName: '1700000000101.jpg', idUser: user.id, typeUser: endpoint.typeUser, file: JPEG };
      expect((await upload(app, side, body.data.token as string)).status).toBe(200);
      expect((await fetchPhoto(app, user.image_cin_recto, body.data.token as string)).rawPayload.equals(JPEG)).toBe(true);
    },
  );

  it('answers error 1 to the second of two registrations of one address sent together', async () => {
    const endpoint = TYPES[1];
    const answers = await Promise.all([register(endpoint, form('twice@example.org')), register(endpoint, form('twice@example.org'))]);
    // Either request may win, so the codes are sorted before comparing: exactly one 0 and one 1.
    expect(answers.map((a) => a.body.data.error).sort()).toEqual([0, 1]);
  });

  // Taken by position, so these names hold only while the order of TYPES stays as it is.
  const [client, deliverer, company, rider, professional] = TYPES;
  // Each row spoils one field of an otherwise valid form, on a type whose rules check it. An empty
  // numsiret is refused for the company, for instance, while a client may leave it out altogether.
  it.each<[string, Endpoint, Record<string, unknown>]>([
    ['a confirmation that differs', client, { confpassword: 'other' }],
    ['a latitude out of range', client, { latitude: '91' }],
    ['a longitude that is no number', deliverer, { longitude: '2,38' }],
    ['an opening time that is no time', professional, { date_open: '25:00' }],
    ['a closing time in another form', professional, { date_close: '19h30' }],
    ['a category that is none of the fifteen', professional, { subTypeUser: 'Z' }],
    ['no identity document number', deliverer, { pieceidentite: '' }],
    ['an identity-card photo name with a path', rider, { image_cin_verso: '../kelvo.sqlite' }],
    ['no SIRET number', company, { numsiret: '' }],
    ['no company name', rider, { nameentreprise: '' }],
  ])('answers 400 to %s and keeps nothing', async (_case, endpoint, change) => {
    const email = `refused.${endpoint.typeUser}.${Object.keys(change)[0]}@example.org`;
    const { status } = await register(endpoint, form(email, change));
    expect(status).toBe(400);
    // The same address then registers with error 0; had the refused attempt stored a user, this
    // would answer error 1.
    expect((await register(endpoint, form(email))).body.data.error).toBe(0);
  });

  it('lets a client register with an unknown position and without the fields of other types', async () => {
    const bare = { firstname: 'Léa', lastname: 'Noir', email: 'lea@example.org', password: 'p', phone: 612, latitude: '', longitude: '' };
    const { body } = await register(client, bare);
    // The number 612 is stored as text. An empty coordinate becomes null and not 0, which a plain
    // Number('') would give and which would be a real position.
    expect(body.data).toMatchObject({ error: 0, result: { phone: '612', latitude: null, longitude: null } });
  });
});
