/*
 * Checks which labelled rows a profile shows for five user types, and how the screen around them
 * treats its read of `/user/one`. The row tests hand a fixed record straight to `profileRows`. The
 * screen tests script the fake HTTP answer first, because `enter` sends the request, and then read
 * the controller's getters. Contexts are built inside the tests, so scripted answers and recorded
 * calls are not shared between them.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../testing/fakes';
import { ProfileCtrl, profileRows } from './ProfileCtrl';

const USER = {
  id: 4,
  typeUser: '3',
  lastname: 'Roy',
  firstname: 'Ana',
  email: 'a@b.fr',
  phone: '06',
  ville: 'Paris',
  codepostal: '75001',
  nameentreprise: 'Ent',
  adresseentreprise: '1 rue',
  pieceidentite: 'X1',
  iban: 'FR76',
  rating: 3.5,
};
/**
 * The labels that open the list for the five types below. `toEqual` on arrays compares positions
 * too, so moving a row fails the test as surely as dropping one.
 */
const BASE = ['Nom', 'Prénom', 'Email', 'Numéro de téléphone', 'Ville', 'Code postale'];

describe('profile rows', () => {
  it.each([
    ['3', [...BASE, 'IBAN']],
    ['11', [...BASE, 'IBAN']],
    ['2', [...BASE, "Nom de l'entreprise", "Adresse de l'entreprise", 'IBAN']],
    ['0', [...BASE, "Pièce d'identité", 'IBAN']],
    ['10', [...BASE, "Pièce d'identité", 'IBAN']],
  ])('type %s shows %j', (typeUser, labels) => {
    expect(profileRows(USER, typeUser).map((r) => r.label)).toEqual(labels);
  });
});

describe('profile screen', () => {
  it('leaves the rows of fields another user’s public record does not carry empty', async () => {
    const ctx = createFakeContext();
    // The destructuring removes four fields altogether, while the answer below turns `ville` into
    // null and `codepostal` into an object. Absent, null and non-text values must all end as an
    // empty string in their row.
    const { email: _e, phone: _p, iban: _i, pieceidentite: _c, ...publicFields } = { ...USER, typeUser: '0', fullname: 'Ana Roy' };
    ctx.http.answer('/user/one', { result: { ...publicFields, ville: null, codepostal: { nested: true } } });
    const ctrl = new ProfileCtrl(ctx, { id: '4', typeUser: '0' });
    await ctrl.enter();
    expect(ctrl.rows).toEqual([
      { label: 'Nom', value: 'Roy' },
      { label: 'Prénom', value: 'Ana' },
      { label: 'Email', value: '' },
      { label: 'Numéro de téléphone', value: '' },
      { label: 'Ville', value: '' },
      { label: 'Code postale', value: '' },
      { label: "Pièce d'identité", value: '' },
      { label: 'IBAN', value: '' },
    ]);
    expect(ctrl.field('fullname')).toBe('Ana Roy');
  });

  it('a record without a name or photo shows them empty', async () => {
    const ctx = createFakeContext();
    ctx.http.answer('/user/one', { result: { id: 4, typeUser: '3' } });
    const ctrl = new ProfileCtrl(ctx, { id: '4', typeUser: '3' });
    await ctrl.enter();
    expect([ctrl.field('fullname'), ctrl.avatar, ctrl.rating]).toEqual(['', '', 0]);
    expect(ctrl.rows.every((row) => row.value === '')).toBe(true);
  });

  it('reads the user on its first entry only: a kept screen shows it again as it was', async () => {
    const ctx = createFakeContext();
    ctx.http.answer('/user/one', { result: USER });
    const ctrl = new ProfileCtrl(ctx, { id: '4', typeUser: '3' });
    await ctrl.enter();
    // The second entry must send nothing, so the request count stays at 1.
    await ctrl.enter();
    expect(ctx.http.requests).toHaveLength(1);
  });

  it('reads the user of the route under the overlay and keeps the answer whole', async () => {
    const ctx = createFakeContext();
    // The record holds the number 2 where the route holds the text '2'. The company rows must
    // still appear, so the type comparison has to accept both forms.
    const professional = { ...USER, typeUser: 2 };
    ctx.http.answer('/user/one', { result: professional });
    const ctrl = new ProfileCtrl(ctx, { id: '4', typeUser: '2' });
    await ctrl.enter();
    expect(ctx.http.requests[0].query).toEqual({ id: '4', typeUser: '2' });
    expect(ctrl.user).toEqual(professional);
    expect(ctrl.rows.map((r) => r.value)).toEqual(['Roy', 'Ana', 'a@b.fr', '06', 'Paris', '75001', 'Ent', '1 rue', 'FR76']);
    expect(ctrl.rating).toBe(3.5);
    expect(ctx.calls.filter((c) => c.port === 'ui').map((c) => c.op)).toEqual(['showLoading', 'hideLoading']);
  });

  it('stays empty when the read fails', async () => {
    const ctx = createFakeContext();
    // An Error as the scripted answer stands for a failed call. `enter` must still resolve, with
    // `user` left null, and `rows` then gives an empty list.
    ctx.http.answer('/user/one', new Error('offline'));
    const ctrl = new ProfileCtrl(ctx, { id: '4', typeUser: '3' });
    await ctrl.enter();
    expect([ctrl.user, ctrl.rows]).toEqual([null, []]);
    expect(ctx.calls.at(-1)).toMatchObject({ op: 'hideLoading' });
  });
});
