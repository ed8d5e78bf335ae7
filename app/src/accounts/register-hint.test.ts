/*
 * Checks the French hint that explains why the form cannot be sent, by changing one part of a
 * complete form at a time. Each row is spread over a fresh `ready()`, so whatever the hint says
 * comes from that change, the user type or the list of missing photos. The expected texts also fix
 * the order of the parts: empty fields, wrong fields, terms, photos.
 */
import { describe, expect, it } from 'vitest';
import { registerHint, TERMS_HINT } from './register-hint';

/** A client's form that may be sent. */
const ready = () => ({
  firstname: 'Roy',
  lastname: 'Ana',
  email: 'ana@example.org',
  password: 'secret',
  confpassword: 'secret',
  phone: '0612345678',
  conditions: true as boolean,
});

describe('why "Inscription" waits', () => {
  it.each([
    ['nothing', {}, ''],
    [
      'every field empty',
      { firstname: '', lastname: '', email: '', password: '', confpassword: '', phone: '' },
      'À remplir : Nom, Prénom, Email, Mot de passe, Confirmer le mot de passe, Numéro de téléphone.',
    ],
    ['an e-mail without its domain', { email: 'ana@' }, 'À corriger : Email.'],
    ['a confirmation that differs', { confpassword: 'secreT' }, 'À corriger : Confirmer le mot de passe.'],
    ['the terms unticked', { conditions: false }, TERMS_HINT],
    ['an empty name and the terms unticked', { firstname: '', conditions: false }, `À remplir : Nom. ${TERMS_HINT}`],
  ])('for a client, with %s: %j', (_case, change, hint) => {
    expect(registerHint('3', { ...ready(), ...change }, [])).toBe(hint);
  });

  // `ready()` has no postcode, town, dates, company name or Siret, so for type 2 these absent keys
  // count as empty. The empty `pieceidentite` is named for type 0 and not for type 2.
  it.each([
    ['0', { pieceidentite: '' }, "À remplir : Pièce d'identité."],
    [
      '2',
      { pieceidentite: '' },
      "À remplir : Code postale, Ville, Date d'ouverture, Date de fermeture, Nom de l'entreprise, Numéro de Siret.",
    ],
  ])('names the fields of type %s only', (typeUser, change, hint) => {
    expect(registerHint(typeUser, { ...ready(), ...change }, [])).toBe(hint);
  });

  it.each([
    [['recto', 'verso'] as const, "Ajoutez les photos Recto et Verso de votre pièce d'identité."],
    [['verso'] as const, "Ajoutez la photo Verso de votre pièce d'identité."],
    [['recto'] as const, "Ajoutez la photo Recto de votre pièce d'identité."],
  ])('asks for the photos %j still missing', (missing, hint) => {
    // The card number is filled so that the photo sentence is the whole hint.
    expect(registerHint('0', { ...ready(), pieceidentite: 'X1234567' }, missing)).toBe(hint);
  });
});
