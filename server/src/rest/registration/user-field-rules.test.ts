/*
 * Sends one table of field values through two HTTP routes, the account edit and the registration,
 * and expects the same verdict from both. Each route helper returns the status, the body and a way
 * to read the stored column back, so a single test body judges both routes. The accounts are
 * signed in once and shared, which means an accepted edit stays in the database for the cases
 * after it. That is why an edit is compared with the column as read just before its request, not
 * with seeded values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, seededPlatform, signIn } from '../users/users-test-kit.js';
import { REGISTRATION_ENDPOINT, registrationForm } from './registration-test-kit.js';

type TypeCode = '0' | '10' | '11' | '2' | '3';
type Outcome = 'stored' | 'refused' | 'ignored';

/** A demo account of each type, whose profile the account screen edits. */
const ACCOUNT: Record<TypeCode, string> = {
  '0': 'livreur@demo.kelvo',
  '10': 'entreprise@demo.kelvo',
  '11': 'particulier@demo.kelvo',
  '2': 'pro@demo.kelvo',
  '3': 'client@demo.kelvo',
};

/**
 * One table of field values for both ways a user fills its record. Stored: kept as text, trimmed.
 * Refused: 400 naming the field, nothing kept. Ignored: a field the type does not fill, neither
 * checked nor kept.
 */
const CASES: Array<[TypeCode, string, unknown, Outcome]> = [
  ['3', 'firstname', '', 'refused'],
  ['3', 'firstname', '   ', 'refused'],
  ['0', 'lastname', 'Le\nGall', 'refused'],
  ['3', 'lastname', 'x'.repeat(101), 'refused'],
  ['3', 'firstname', ' Zoé ', 'stored'],
  ['3', 'phone', '', 'refused'],
  ['3', 'phone', 1e16, 'refused'],
  ['3', 'phone', 612345678, 'stored'],
  ['3', 'email', 'pas-une-adresse', 'refused'],
  ['0', 'email', 'ana@exemple', 'refused'],
  ['0', 'pieceidentite', '', 'refused'],
  ['11', 'pieceidentite', 'Q9TR4', 'stored'],
  ['10', 'numsiret', '', 'refused'],
  ['10', 'numsiret', 73282932000074, 'stored'],
  ['10', 'codepostal', '', 'refused'],
  ['2', 'ville', ' ', 'refused'],
  ['2', 'nameentreprise', '', 'refused'],
  ['2', 'adresseentreprise', '', 'stored'],
  ['2', 'date_open', '-1e+308', 'refused'],
  ['2', 'date_open', '', 'refused'],
  ['2', 'date_close', '24:00', 'refused'],
  ['2', 'date_close', '19h30', 'refused'],
  ['2', 'date_open', '9:5', 'stored'],
  ['2', 'date_close', '18:30', 'stored'],
  ['2', 'date_open', '09:05:00', 'stored'],
  ['3', 'latitude', 91, 'refused'],
  ['3', 'latitude', '1e999', 'refused'],
  ['0', 'longitude', '-180.5', 'refused'],
  ['3', 'date_open', '-1e+308', 'ignored'],
  ['0', 'nameentreprise', 'Roy\nFils', 'ignored'],
];

/**
 * What the text column should hold for an accepted value: 612345678 becomes '612345678', ' Zoé '
 * becomes 'Zoé', and '' stays ''.
 */
const kept = (value: unknown) => String(value).trim();

describe('the field rules of registration and of the account screen', () => {
  let app: FastifyInstance;
  // Starts empty despite its type; each entry exists only once `beforeAll` has signed that account
  // in, so read it inside a test, not while the tables are being built.
  const sessions = {} as Record<TypeCode, { user: Record<string, unknown> & { id: number }; token: string }>;
  beforeAll(async () => {
    app = await seededPlatform();
    for (const type of Object.keys(ACCOUNT) as TypeCode[]) sessions[type] = await signIn(app, ACCOUNT[type], type);
  });
  afterAll(() => app.close());

  // Reads the column straight from the database, so a route cannot pass by merely echoing a value
  // it did not store. It throws when no user has this id.
  const storedValue = (id: number, field: string) =>
    (app.platform.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>)[field];

  /** What a route made of one field's value: its status, the fields its refusal names, what the row holds after. */
  interface Applied {
    status: number;
    body: { message?: string; details?: string[]; data?: Record<string, unknown> };
    field: string;
    before: unknown;
    /**
     * A function, not a value: the row has to be read once the request is over, when the assertion
     * calls it.
     */
    after: () => unknown;
  }

  // Both entries take the same arguments so the table can drive either one; `n`, the index in
  // CASES, is used by the registration alone.
  const ROUTES: Record<string, (type: TypeCode, field: string, value: unknown, n: number) => Promise<Applied>> = {
    'an account edit': async (type, field, value) => {
      const { user, token } = sessions[type];
      const before = storedValue(user.id, field);
      // The whole user as it was at sign-in goes back with one field replaced, so the tested field
      // is the only difference from a profile the last tests here show to be accepted.
      const { status, body } = await call(app, 'PUT', '/user/profile/infos', { typeUser: type, user: { ...user, [field]: value } }, token);
      return { status, body, field: `user.${field}`, before, after: () => storedValue(user.id, field) };
    },
    'a registration': async (type, field, value, n) => {
      const { path, key } = REGISTRATION_ENDPOINT[type];
      const email = `rule-${n}@example.org`;
      const form = registrationForm(email, { [field]: value });
      const { status, body } = await call(app, 'POST', path, { [key]: form });
      // When the e-mail is itself the tested field, a row created by mistake would sit under the
      // tested value, so that is the address to look for.
      const row = () => app.platform.db.prepare('SELECT * FROM users WHERE email = ?').get(field === 'email' ? value : email);
      return {
        status,
        body,
        field: `${key}.${field}`,
        before: undefined,
        // Without a row this gives undefined, the same as `before`. The shared check "after equals
        // before" therefore means "no account created" here, and "column unchanged" for an edit.
        after: () => (row() as Record<string, unknown> | undefined)?.[field],
      };
    },
  };

  describe.each(Object.keys(ROUTES))('through %s', (route) => {
    // The index is appended after the four table columns so that it reaches the route helper
    // without showing in the title. `%j` prints the value as JSON, which keeps '' and '   ' apart
    // in the report.
    it.each(CASES.map((entry, n) => [...entry, n] as const))('type %s: %s = %j is %s', async (type, field, value, outcome, n) => {
      const applied = await ROUTES[route](type, field, value, n);
      if (outcome === 'refused') {
        expect(applied.status).toBe(400);
        expect(applied.body.message).toMatch(/^Requête invalide : /);
        expect(applied.body.details).toContain(applied.field);
        expect(applied.after()).toBe(applied.before);
        return;
      }
      expect(applied.status).toBe(200);
      // The two routes mark success differently: a registration answers error 0, an edit answers
      // null or leaves the member out, which `?? null` treats alike.
      expect(applied.body.data?.error ?? null).toBe(route === 'a registration' ? 0 : null);
      // An ignored value leaves an edited row as it was. A new row has no earlier value, so
      // '-1e+308' sent as `date_open` by type '3' must end up as ''.
      const expected = outcome === 'stored' ? kept(value) : (applied.before ?? '');
      expect(applied.after()).toBe(expected);
      // The answer must show the value as stored, not as sent.
      expect((applied.body.data?.result as Record<string, unknown>)[field]).toBe(expected);
    });
  });

  // Here the value is dropped with a 200, not refused: an empty `pieceidentite` gets a 400 for
  // type '0' in CASES, yet for type '10' it passes and the column stays the same.
  it.each<[string, TypeCode, string, unknown]>([
    ["a company's identity document", '10', 'pieceidentite', ''],
    ["a rider's town", '11', 'ville', ''],
    ["a shop's card number", '2', 'cartblue', '4970101234567890'],
  ])('keeps %s as stored, the account screen not editing it', async (_case, type, field, value) => {
    const { user, token } = sessions[type];
    const before = storedValue(user.id, field);
    const { status } = await call(app, 'PUT', '/user/profile/infos', { typeUser: type, user: { ...user, [field]: value } }, token);
    expect(status).toBe(200);
    expect(storedValue(user.id, field)).toBe(before);
  });

  it.each<[string, TypeCode]>([
    ...(Object.entries(ACCOUNT) as Array<[TypeCode, string]>).map(([type, email]): [string, TypeCode] => [email, type]),
    // Seeded without an identity document, which the account screen does not show a company.
    ['entreprise2@demo.kelvo', '10'],
    // Seeded without an IBAN, which registration never asks.
    ['boutique-a-2@demo.kelvo', '2'],
  ])('accepts the profile of %s sent back whole, as the account screen sends it', async (email, type) => {
    // Signs in again instead of reusing `sessions`: the earlier cases edited these rows, and the
    // profile sent back must be the one stored now.
    const { user, token } = await signIn(app, email, type);
    const { status, body } = await call(app, 'PUT', '/user/profile/infos', { typeUser: type, user }, token);
    expect([status, body.data.error]).toEqual([200, null]);
    expect(body.data.result).toEqual(user);
  });

  it('checks the rules of the signed-in type whether the type is sent as text or as a number', async () => {
    const { user, token } = sessions['2'];
    // The value tells the types apart: in CASES it is refused for type '2' and ignored for type
    // '3'. A 400 shows that the number 2 selected the same rules as the text '2'.
    const { status } = await call(app, 'PUT', '/user/profile/infos', { typeUser: 2, user: { ...user, date_open: '-1e+308' } }, token);
    expect(status).toBe(400);
    expect(storedValue(user.id, 'date_open')).not.toBe('-1e+308');
  });
});
