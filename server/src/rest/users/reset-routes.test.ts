/*
 * Follows a password reset from the request through the mailed link to the next sign-in, on one
 * seeded in-memory platform. The tests share its accounts, its mailbox and a clock they move by
 * hand, so order matters: the first two expect an empty mailbox, and a changed password stays
 * changed. Tests that change a password therefore each use an account of their own. Success is
 * judged from outside, by signing in and by trying an older session's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildPlatform } from '../../platform.js';
import { listMails } from '../../mail/mailbox.js';
import { call, DEMO_PASSWORD, signIn } from './users-test-kit.js';
import { RESET_PAGE_POLICY, RESET_PAGE_TEXT } from './reset-page.js';

/**
 * Group 1 keeps only the path, which is what inject needs as its url. The host is the one inject
 * sends when a test names none.
 */
const LINK = /http:\/\/localhost:80(\/account\/reset\/[A-Za-z0-9_-]{43})\b/;

describe('password reset by a one-time link', () => {
  let app: FastifyInstance;
  // The platform reads this variable at each call of its clock, so adding to it moves the
  // platform's time. It is never set back between tests.
  let now = Date.UTC(2026, 0, 5, 9);
  beforeAll(async () => {
    app = await buildPlatform(
      { inMemory: true, seed: true, quiet: true, appDir: null, demoPassword: DEMO_PASSWORD },
      { clock: { now: () => now } },
    );
  });
  afterAll(() => app.close());

  const ask = (email: string, typeUser: string) => call(app, 'POST', '/user/resetpassworduser', { user: { typeUser, message: -1, email } });
  /** Asks for a link and reads it from the mail the platform sent. */
  const linkFor = async (email: string, typeUser: string) => {
    // Here 1 means the mail was sent and 0 that no account matched, the reverse of login, where 0
    // is success.
    expect((await ask(email, typeUser)).body.data).toEqual({ error: 1 });
    // Relies on the newest mail coming first, as the mailbox keeps the mails of earlier tests.
    const mail = listMails(app.platform.db)[0];
    expect(mail.address).toBe(email.toLowerCase());
    const path = LINK.exec(mail.text)?.[1];
    expect(path).toBeDefined();
    return path as string;
  };
  // Opening the form does not use the link up, so a test can open it and still send a password
  // through it.
  const open = (path: string) => app.inject({ method: 'GET', url: path });
  const choose = (path: string, password: string, confirmation = password) =>
    app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ password, confirmation }).toString(),
    });
  const signsIn = async (email: string, typeUser: string, password: string) =>
    (await signIn(app, email, typeUser, password)).data.error === 0;
  // Uses a position update as a probe: it answers 200 only while the token is live.
  const opensSession = async ({ user, token }: Awaited<ReturnType<typeof signIn>>) =>
    (await call(app, 'PUT', '/user/updateposition', { id: user.id, typeUser: user.typeUser, latitude: 48.85, longitude: 2.35 }, token))
      .status === 200;

  it('answers 0 for an address no account of the type has, and mails nothing', async () => {
    expect((await ask('nobody@demo.kelvo', '3')).body.data).toEqual({ error: 0 });
    // This address does have an account, but of type 0; an account is found by address and type
    // together.
    expect((await ask('livreur@demo.kelvo', '3')).body.data).toEqual({ error: 0 });
    expect(listMails(app.platform.db)).toEqual([]);
  });

  it('mails nothing to a request naming a foreign host, so no link can lead elsewhere', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/user/resetpassworduser',
      headers: { host: 'evil.example' },
      payload: { user: { typeUser: '3', message: -1, email: 'client@demo.kelvo' } },
    });
    // The account and type in this request are valid, so the empty mailbox below comes from the
    // refused host and not from an unknown address.
    expect(response.statusCode).toBe(421);
    expect(listMails(app.platform.db)).toEqual([]);
  });

  it('changes nothing until the link is followed: the old password and the sessions keep working', async () => {
    // Signed in before the link is asked for, so the same token can be tried both before and after
    // the change.
    const session = await signIn(app, 'client@demo.kelvo', '3');
    const path = await linkFor('CLIENT@demo.kelvo', '3');
    expect(await signsIn('client@demo.kelvo', '3', DEMO_PASSWORD)).toBe(true);
    expect(await opensSession(session)).toBe(true);

    const form = await open(path);
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-security-policy']).toBe(RESET_PAGE_POLICY);
    expect(form.headers['referrer-policy']).toBe('no-referrer');
    expect(form.body).toContain(`<form method="post" action="${path}">`);
    expect(form.body).not.toContain('<script');

    const changed = await choose(path, 'nouveau-secret-1');
    expect(changed.statusCode).toBe(200);
    expect(changed.body).toContain(RESET_PAGE_TEXT.done);
    expect(await signsIn('client@demo.kelvo', '3', DEMO_PASSWORD)).toBe(false);
    expect(await signsIn('client@demo.kelvo', '3', 'nouveau-secret-1')).toBe(true);
    // Every session the account had before the change has ended.
    expect(await opensSession(session)).toBe(false);
  });

  it('refuses a second use of a link, and the password it would set does nothing', async () => {
    const path = await linkFor('livreur@demo.kelvo', '0');
    expect((await choose(path, 'premier-choix')).statusCode).toBe(200);
    // The entries are awaited in turn, so both the form and the submission are tried on a link
    // that is already used.
    for (const second of [await open(path), await choose(path, 'second-choix')]) {
      expect(second.statusCode).toBe(410);
      expect(second.body).toContain(RESET_PAGE_TEXT.used);
    }
    expect(await signsIn('livreur@demo.kelvo', '0', 'second-choix')).toBe(false);
    expect(await signsIn('livreur@demo.kelvo', '0', 'premier-choix')).toBe(true);
  });

  it('changes the password once when the same link is sent twice at the same time', async () => {
    const path = await linkFor('livreur3@demo.kelvo', '0');
    // Both requests can find the link open before their hashes are ready. The transaction that
    // runs second finds it used and answers 410. Either may win, so the statuses are sorted before
    // they are compared.
    const answers = await Promise.all([choose(path, 'choix-a'), choose(path, 'choix-b')]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 410]);
    const signedIn = [await signsIn('livreur3@demo.kelvo', '0', 'choix-a'), await signsIn('livreur3@demo.kelvo', '0', 'choix-b')];
    expect(signedIn.filter(Boolean)).toHaveLength(1);
  });

  it('refuses a link past its time, which leaves the old password as it was', async () => {
    const path = await linkFor('livreur2@demo.kelvo', '0');
    // Pins the boundary: one millisecond before the lifetime ends the link still opens, and at
    // exactly the full lifetime it has expired.
    now += app.platform.settings.resetLinkMs - 1;
    expect((await open(path)).statusCode).toBe(200);
    now += 1;
    for (const late of [await open(path), await choose(path, 'trop-tard')]) {
      expect(late.statusCode).toBe(410);
      expect(late.body).toContain(RESET_PAGE_TEXT.expired);
    }
    expect(await signsIn('livreur2@demo.kelvo', '0', DEMO_PASSWORD)).toBe(true);
  });

  it('closes the older links of the account when one of them is used', async () => {
    const older = await linkFor('pro@demo.kelvo', '2');
    const newer = await linkFor('pro@demo.kelvo', '2');
    expect(older).not.toBe(newer);
    expect((await choose(newer, 'pro-nouveau')).statusCode).toBe(200);
    // This link was never followed itself; using the newer one closed it.
    expect((await choose(older, 'pro-ancien')).statusCode).toBe(410);
    expect(await signsIn('pro@demo.kelvo', '2', 'pro-nouveau')).toBe(true);
  });

  it.each([
    ['an unknown token', `/account/reset/${'A'.repeat(43)}`],
    ['a token of the wrong form', '/account/reset/abc'],
  ])('refuses %s', async (_case, path) => {
    // The password x would be accepted on an open link, so the 404 can only come from the token.
    // Both tokens are short enough for the route's schema and reach the link lookup.
    for (const answer of [await open(path), await choose(path, 'x')]) {
      expect(answer.statusCode).toBe(404);
      expect(answer.body).toContain(RESET_PAGE_TEXT.unknown);
    }
  });

  it.each([
    ['an empty password', '', '', RESET_PAGE_TEXT.required],
    ['two passwords that differ', 'un-secret', 'un-autre', RESET_PAGE_TEXT.mismatch],
    ['a password longer than registration takes', 'x'.repeat(201), 'x'.repeat(201), RESET_PAGE_TEXT.tooLong],
  ])('shows the form again on %s and keeps the link open', async (_case, password, confirmation, text) => {
    // Each row asks for a fresh link. The 201-character password stays under the form schema's
    // 1000, so it is refused by the page with its own text and not by the schema.
    const path = await linkFor('entreprise@demo.kelvo', '10');
    const answer = await choose(path, password, confirmation);
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain(text);
    expect(answer.body).toContain(`action="${path}"`);
    expect(await signsIn('entreprise@demo.kelvo', '10', DEMO_PASSWORD)).toBe(true);
    expect((await open(path)).statusCode).toBe(200);
  });
});
