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
  it('reads the user of the route under the overlay and keeps the answer whole', async () => {
    const ctx = createFakeContext();
    const professional = { ...USER, typeUser: 2 };
    ctx.http.answer('/user/one', { result: professional });
    const ctrl = new ProfileCtrl(ctx, { id: '4', typeUser: '2' });
    await ctrl.loaded;
    expect(ctx.http.requests[0].query).toEqual({ id: '4', typeUser: '2' });
    expect(ctrl.profile).toEqual(professional);
    expect(ctrl.rows.map((r) => r.value)).toEqual(['Roy', 'Ana', 'a@b.fr', '06', 'Paris', '75001', 'Ent', '1 rue', 'FR76']);
    expect(ctrl.rating).toBe(3.5);
    expect(ctx.calls.filter((c) => c.port === 'ui').map((c) => c.op)).toEqual(['showLoading', 'hideLoading']);
  });

  it('stays empty when the read fails', async () => {
    const ctx = createFakeContext();
    ctx.http.answer('/user/one', new Error('offline'));
    const ctrl = new ProfileCtrl(ctx, { id: '4', typeUser: '3' });
    await ctrl.loaded;
    expect([ctrl.profile, ctrl.rows]).toEqual([null, []]);
    expect(ctx.calls.at(-1)).toMatchObject({ op: 'hideLoading' });
  });
});
