/*
 * Checks the registration form's field table through the functions that read it: which fields a
 * user type sees, what each rule says about a value, and whether the whole form passes. Form
 * checks start from one complete set of values and change only what the case is about, so a
 * refusal can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { fieldError, fieldsOfType, isRegisterFormValid, needsIdentityCard, REGISTER_FIELDS, shownError } from './register-fields';

/**
 * Kept in form order, because the lists are compared with toEqual, which is strict about order.
 */
const EVERY_TYPE = ['firstname', 'lastname', 'dateexpiration', 'email', 'password', 'confpassword', 'phone'];

/** A form every type accepts: each field filled, the terms ticked. */
const filled = () => ({
  firstname: 'Roy',
  lastname: 'Ana',
  dateexpiration: '' as number | '',
  email: 'ana@example.org',
  password: 'secret',
  confpassword: 'secret',
  phone: '0612345678',
  adresseentreprise: '',
  codepostal: '75011',
  ville: 'Paris',
  date_open: '8:0',
  date_close: '18:30',
  nameentreprise: 'Chez Ana',
  numsiret: '12345678900011',
  pieceidentite: 'X1234567',
  conditions: true as boolean,
});

describe('the fields of each user type', () => {
  it.each([
    ['3', 'a client', [], false],
    ['0', 'a deliverer', ['pieceidentite'], true],
    ['10', 'a bike-taxi company', ['adresseentreprise', 'codepostal', 'ville', 'nameentreprise', 'numsiret', 'pieceidentite'], true],
    ['11', 'a bike-taxi rider', ['adresseentreprise', 'codepostal', 'ville', 'nameentreprise', 'pieceidentite'], true],
    ['2', 'a professional', ['adresseentreprise', 'codepostal', 'ville', 'date_open', 'date_close', 'nameentreprise', 'numsiret'], true],
  ])('type %s (%s) sees the common fields, then %j; photo cells: %s', (typeUser, _who, own, photos) => {
    // The names are split into common and own fields and each part is compared in order; how the
    // two parts interleave on the form is not checked.
    const names = fieldsOfType(typeUser).map((f) => f.name);
    expect(names.filter((n) => EVERY_TYPE.includes(n))).toEqual(EVERY_TYPE);
    expect(names.filter((n) => !EVERY_TYPE.includes(n))).toEqual(own);
    expect(needsIdentityCard(typeUser)).toBe(photos);
  });

  // The table stores its codes as text, so 10 and '10' have to select the same rows.
  it('takes a type sent as a number for the same type', () => {
    expect(fieldsOfType(10)).toEqual(fieldsOfType('10'));
    expect(needsIdentityCard(3)).toBe(false);
  });

  it('shows only the common fields to a code that is none of the five', () => {
    expect(fieldsOfType('7').map((f) => f.name)).toEqual(EVERY_TYPE);
  });

  // A field the type does not see is not evaluated: an empty numsiret stops types 10 and 2, while
  // 11, 0 and 3 still pass.
  it.each([
    ['numsiret', ['10', '2'], ['11', '0', '3']],
    ['pieceidentite', ['0', '10', '11'], ['2', '3']],
    ['date_open', ['2'], ['0', '10', '11', '3']],
    ['date_close', ['2'], ['0', '10', '11', '3']],
    ['nameentreprise', ['2', '10', '11'], ['0', '3']],
    ['ville', ['2', '10', '11'], ['0', '3']],
  ])('an empty %s refuses the form of %j and not of %j', (name, refusing, accepting) => {
    const form = { ...filled(), [name]: '' };
    for (const typeUser of refusing) expect(isRegisterFormValid(typeUser, form), `type ${typeUser}`).toBe(false);
    for (const typeUser of accepting) expect(isRegisterFormValid(typeUser, form), `type ${typeUser}`).toBe(true);
  });

  // Both fields carry the rule 'none', so they stay valid when empty, even for the types that see
  // the address.
  it('accepts a form without address or date, which nothing checks', () => {
    for (const typeUser of ['0', '10', '11', '2', '3']) {
      expect(isRegisterFormValid(typeUser, { ...filled(), adresseentreprise: '', dateexpiration: '' })).toBe(true);
    }
  });
});

describe('the rules of the fields', () => {
  const byName = (name: string) => REGISTER_FIELDS.find((f) => f.name === name)!;

  // Emptiness is tested before equality, so '' gives the required text and not the mismatch one.
  // Case and a trailing space both count as differences.
  it.each([
    ['', 'secret', 'Ce champ est requis'],
    ['secre', 'secret', 'Confirmation du mot de passe invalide'],
    ['Secret', 'secret', 'Confirmation du mot de passe invalide'],
    ['secret ', 'secret', 'Confirmation du mot de passe invalide'],
    ['secret', 'secret', ''],
  ])('a confirmation %j of the password %j gives %j', (confpassword, password, error) => {
    // The confirmation rule reads the password from the same values object, so both have to be
    // passed.
    expect(fieldError(byName('confpassword'), { password, confpassword })).toBe(error);
    expect(isRegisterFormValid('3', { ...filled(), password, confpassword })).toBe(error === '');
  });

  // An empty e-mail gets the format text, since its rule has no separate required step. A phone
  // held as a number is valid because it is turned into text before the emptiness test.
  it.each([
    ['email', 'ana@', "Format d'adresse email invalide"],
    ['email', '', "Format d'adresse email invalide"],
    ['firstname', '', 'Ce champ est requis'],
    ['phone', '', 'Ce champ est requis'],
    ['phone', 612345678, ''],
    ['codepostal', '', 'Ce champ est requis'],
  ])('%s holding %j shows %j', (name, value, error) => {
    expect(shownError(byName(name), { [name]: value })).toBe(error);
  });

  // The two functions differ on purpose here: shownError answers '' for a time rule, while the
  // form check uses fieldError, which still reports the empty value.
  it('keeps an empty opening time from the form without an error text', () => {
    expect(shownError(byName('date_open'), { date_open: '' })).toBe('');
    expect(isRegisterFormValid('2', { ...filled(), date_open: '' })).toBe(false);
  });

  // Only a strict true passes, so a box never touched (undefined) blocks the form just as an
  // unticked one does.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('the terms box ticked %s gives a valid form: %s', (conditions, valid) => {
    expect(isRegisterFormValid('3', { ...filled(), conditions })).toBe(valid);
  });
});
