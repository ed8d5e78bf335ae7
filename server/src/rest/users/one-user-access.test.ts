/*
 * Reads the same professional's record as four readers, from nobody signed in to the professional
 * itself, and compares the fields each one gets. The relation that makes the deliverer a party is
 * added to the platform by the setup, without creating a parcel. The last test covers the phone of
 * a bike-taxi company, which follows a rule of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ANONYMOUS_USER_FIELDS, PUBLIC_USER_FIELDS } from '../../../../common/users.js';
import { call, seededPlatform, signIn } from './users-test-kit.js';

type Session = Awaited<ReturnType<typeof signIn>>;
type Reader = 'anonymous' | 'other' | 'party' | 'self';

describe('who reads what of a user', () => {
  let app: FastifyInstance;
  // An anonymous reader has no session, so the key type leaves it out; the other three are filled
  // in by the setup hook.
  const sessions = {} as Record<Exclude<Reader, 'anonymous'>, Session>;
  const shared = new Set<string>();
  beforeAll(async () => {
    app = await seededPlatform();
    sessions.self = await signIn(app, 'pro@demo.kelvo', '2');
    sessions.other = await signIn(app, 'client@demo.kelvo', '3');
    sessions.party = await signIn(app, 'livreur@demo.kelvo', '0');
    // A stand-in for the parcel, reservation and order tables: the deliverer carried one of the professional's parcels.
    shared.add(`${sessions.party.user.id}:${sessions.self.user.id}`);
    // The pair is stored once, deliverer first, but may be asked about in either order: with "7:9"
    // stored, a = 9 and b = 7 matches through the second test.
    app.platform.relations.push((a, b) => shared.has(`${a}:${b}`) || shared.has(`${b}:${a}`));
  });
  afterAll(() => app.close());

  // The record read stays the same and only the token changes, so a difference between two answers
  // comes from the reader.
  const read = async (reader: Reader) => {
    const token = reader === 'anonymous' ? undefined : sessions[reader].token;
    const { body } = await call(app, 'GET', `/user/one?id=${sessions.self.user.id}&typeUser=2`, undefined, token);
    return body.data.result as Record<string, unknown>;
  };

  it.each([
    // field, anonymous, other user, party to a shared record, the user itself
    ['email', false, false, true, true],
    ['phone', false, false, true, true],
    ['iban', false, false, false, true],
    ['pieceidentite', false, false, false, true],
    ['cartblue', false, false, false, true],
    ['numsiret', false, false, false, true],
    ['image_cin_recto', false, false, false, true],
    ['date_open', false, false, false, true],
    ['userIdOS', false, true, true, true],
  ])('%s: anonymous %s, other user %s, party %s, self %s', async (field, ...expected) => {
    // The readers are listed in the order of the table's columns, and Promise.all keeps that order
    // however the answers arrive. Presence of the key is what counts: a field sent as null or
    // empty still reads as shown.
    const seen = await Promise.all((['anonymous', 'other', 'party', 'self'] as const).map(async (reader) => field in (await read(reader))));
    expect(seen).toEqual(expected);
  });

  it.each([
    ['anonymous', ANONYMOUS_USER_FIELDS],
    ['other', PUBLIC_USER_FIELDS],
  ] as const)('gives the %s reader the public fields and nothing else', async (reader, fields) => {
    const record = await read(reader);
    // Comparing the whole sorted key list makes the test fail on an extra field as well as on a
    // missing one.
    expect(Object.keys(record).sort()).toEqual([...fields].sort());
    expect(record).toMatchObject({
      id: sessions.self.user.id,
      typeUser: '2',
      nameentreprise: 'Boulangerie Leroy',
      color_marker: '#7048e8',
    });
  });

  it('shows a bike-taxi company its phone to every signed-in reader, in one record and in many, never to an anonymous one', async () => {
    const company = await signIn(app, 'entreprise@demo.kelvo', '10');
    // Called without a token, this reads as an anonymous visitor.
    const one = async (token?: string) =>
      (await call(app, 'GET', `/user/one?id=${company.user.id}&typeUser=10`, undefined, token)).body.data.result as Record<string, unknown>;
    // The professional is asked for next to the company, so one answer shows both the exception
    // and the usual rule for phones.
    const users = [
      { id: company.user.id, typeUser: '10' },
      { id: sessions.self.user.id, typeUser: '2' },
    ];
    const many = (await call(app, 'POST', '/user/many', { users }, sessions.other.token)).body.data.result as Array<
      Record<string, unknown>
    >;

    expect((await one(sessions.other.token)).phone).toBe('0612345603');
    expect(many.find((u) => u.id === company.user.id)?.phone).toBe('0612345603');
    // Everyone else's phone stays with the parties to a shared record.
    expect(many.find((u) => u.id === sessions.self.user.id)).not.toHaveProperty('phone');
    expect(await one()).not.toHaveProperty('phone');
    // A party to a shared record would see the email too. Its absence shows that the client got
    // the phone from the company rule and not through a relation.
    expect(await one(sessions.other.token)).not.toHaveProperty('email');
  });
});
