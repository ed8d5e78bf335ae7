import { Type, type TSchema } from '@sinclair/typebox';
import { EMAIL_PATTERN, TYPE_USER, TYPE_USER_CODES, type TypeUserCode } from './codes.js';
import { LatitudeOrEmpty, LongitudeOrEmpty, ONE_LINE_PATTERN } from './fields.js';

/**
 * The rules of what users fill about themselves, written once: a registration is checked with them,
 * and so is an edit of the account screen, so that no value one of them refuses can be stored
 * through the other. A refusal names the field; a field that may not be left empty, and a field
 * whose format a plain sentence cannot tell, says so in a sentence of its own.
 */

/** Holds at least one character that is not a blank: "   " is as empty as "". */
export const NOT_BLANK_PATTERN = '\\S';

/** A time of day as the time picker writes it (9:5 for five past nine), or with seconds as stored hours may be (09:05:00). */
export const TIME_OF_DAY_PATTERN = '^([01]?[0-9]|2[0-3]):[0-5]?[0-9](:[0-5]?[0-9])?$';

/** The largest number a number field of the forms may hold: a SIRET has 14 digits, a phone number fewer than 15. */
export const MAX_FORM_NUMBER = 999_999_999_999_999;

/**
 * The check of a field that must be filled, apart from its other checks so that only its own
 * failure answers `required` (a control character still answers as one).
 */
const filled = (required: string) => ({ allOf: [{ minLength: 1, pattern: NOT_BLANK_PATTERN, refusal: required }] });

const line = (maxLength: number) => Type.String({ maxLength, pattern: ONE_LINE_PATTERN });
const filledLine = (maxLength: number, required: string) => Type.String({ maxLength, pattern: ONE_LINE_PATTERN, ...filled(required) });

/**
 * A field the forms send as typed: a number from a number input, or the text of a text input. A type
 * list, not a union, so that the validator keeps either as it came (see ./fields).
 */
const numberOrLine = (maxLength: number, required?: string) =>
  Type.Unsafe<number | string>({
    type: ['string', 'number'],
    minimum: 0,
    maximum: MAX_FORM_NUMBER,
    maxLength,
    pattern: ONE_LINE_PATTERN,
    ...(required === undefined ? {} : filled(required)),
  });

const timeOfDay = (refusal: string) => Type.String({ maxLength: 8, pattern: TIME_OF_DAY_PATTERN, refusal });

/** Where the device stands, as a form or a stored profile holds it: a number or decimal text in range, "" or null when unknown. */
const coordinate = (schema: typeof LatitudeOrEmpty, refusal: string) =>
  Type.Unsafe<number | string | null>({ ...schema, type: ['number', 'string', 'null'], refusal });

/** Each field's rule, named as the forms name it; `any…` is the same field where the type may leave it empty. */
export const USER_FIELD = {
  firstname: filledLine(100, 'Le nom est requis'),
  lastname: filledLine(100, 'Le prénom est requis'),
  email: Type.String({ maxLength: 254, pattern: EMAIL_PATTERN }),
  phone: numberOrLine(40, 'Le numéro de téléphone est requis'),
  adresseentreprise: line(200),
  codepostal: numberOrLine(20, 'Le code postal est requis'),
  anyCodepostal: numberOrLine(20),
  ville: filledLine(100, 'La ville est requise'),
  anyVille: line(100),
  nameentreprise: filledLine(200, "Le nom de l'entreprise est requis"),
  numsiret: numberOrLine(40, 'Le numéro de Siret est requis'),
  pieceidentite: filledLine(100, "La pièce d'identité est requise"),
  date_open: timeOfDay("L'heure d'ouverture doit s'écrire heures:minutes, par exemple 9:5 ou 18:30"),
  date_close: timeOfDay("L'heure de fermeture doit s'écrire heures:minutes, par exemple 9:5 ou 18:30"),
  iban: line(64),
  latitude: coordinate(LatitudeOrEmpty, 'La latitude doit être un nombre de -90 à 90'),
  longitude: coordinate(LongitudeOrEmpty, 'La longitude doit être un nombre de -180 à 180'),
};

/** What every type fills: the person; the address of a client or a deliverer comes from its position and may be empty. */
export const PERSON_FIELDS = {
  firstname: USER_FIELD.firstname,
  lastname: USER_FIELD.lastname,
  email: USER_FIELD.email,
  phone: USER_FIELD.phone,
  adresseentreprise: Type.Optional(USER_FIELD.adresseentreprise),
  codepostal: Type.Optional(USER_FIELD.anyCodepostal),
  ville: Type.Optional(USER_FIELD.anyVille),
  latitude: Type.Optional(USER_FIELD.latitude),
  longitude: Type.Optional(USER_FIELD.longitude),
};
const IDENTITY = { pieceidentite: USER_FIELD.pieceidentite };
/** Where a company or a shop is, and its name: all required. */
const COMPANY = { nameentreprise: USER_FIELD.nameentreprise, codepostal: USER_FIELD.codepostal, ville: USER_FIELD.ville };
const SIRET = { numsiret: USER_FIELD.numsiret };
const HOURS = { date_open: USER_FIELD.date_open, date_close: USER_FIELD.date_close };

export const CLIENT_FIELDS = PERSON_FIELDS;
export const DELIVERER_FIELDS = { ...PERSON_FIELDS, ...IDENTITY };
export const BIKE_COMPANY_FIELDS = { ...PERSON_FIELDS, ...COMPANY, ...IDENTITY, ...SIRET };
export const BIKE_RIDER_FIELDS = { ...PERSON_FIELDS, ...COMPANY, ...IDENTITY };
export const PROFESSIONAL_FIELDS = { ...PERSON_FIELDS, ...COMPANY, ...SIRET, ...HOURS };

/** The fields each type fills, with whether it must fill them: registration asks exactly these. */
export const USER_FIELDS_OF_TYPE: Record<TypeUserCode, Record<string, TSchema>> = {
  [TYPE_USER.client]: CLIENT_FIELDS,
  [TYPE_USER.deliverer]: DELIVERER_FIELDS,
  [TYPE_USER.bikeCompany]: BIKE_COMPANY_FIELDS,
  [TYPE_USER.bikeRider]: BIKE_RIDER_FIELDS,
  [TYPE_USER.professional]: PROFESSIONAL_FIELDS,
};

/** The fields the account screen lets a user change (the e-mail address shown, as the screen has it). */
export type AccountField =
  | 'firstname'
  | 'lastname'
  | 'email'
  | 'phone'
  | 'codepostal'
  | 'ville'
  | 'adresseentreprise'
  | 'nameentreprise'
  | 'numsiret'
  | 'pieceidentite'
  | 'iban'
  | 'date_open'
  | 'date_close';

const EVERY_ACCOUNT: readonly AccountField[] = ['firstname', 'lastname', 'email', 'phone'];
const COMPANY_ACCOUNT: readonly AccountField[] = [
  ...EVERY_ACCOUNT,
  'codepostal',
  'ville',
  'numsiret',
  'nameentreprise',
  'adresseentreprise',
  'iban',
];

/**
 * What the account screen edits for each type. The other fields a sent profile carries are the stored
 * ones sent back, or another type's: they are neither checked nor stored, as a registration does with
 * a field of another type left in the shared form.
 */
export const ACCOUNT_FIELDS_OF_TYPE: Record<TypeUserCode, readonly AccountField[]> = {
  [TYPE_USER.client]: EVERY_ACCOUNT,
  [TYPE_USER.deliverer]: [...EVERY_ACCOUNT, 'pieceidentite'],
  [TYPE_USER.bikeRider]: [...EVERY_ACCOUNT, 'pieceidentite'],
  [TYPE_USER.bikeCompany]: COMPANY_ACCOUNT,
  [TYPE_USER.professional]: [...COMPANY_ACCOUNT, 'date_open', 'date_close'],
};

/** A company's bank account is kept for payouts; registration never asks it, so it may stay empty. */
const ACCOUNT_ONLY: Partial<Record<AccountField, TSchema>> = { iban: USER_FIELD.iban };

/**
 * An account edit of a type, checked field by field with the type's own rules: a field left out is
 * not changed, a field sent must meet its rule (a required one may not be emptied). The position is
 * checked as registration checks it, though only the position reports change it.
 */
function accountEditSchema(typeUser: TypeUserCode) {
  const fields = USER_FIELDS_OF_TYPE[typeUser];
  const properties: Record<string, TSchema> = {};
  for (const field of [...ACCOUNT_FIELDS_OF_TYPE[typeUser], 'latitude', 'longitude']) {
    const rule = fields[field] ?? ACCOUNT_ONLY[field as AccountField];
    if (rule) properties[field] = Type.Optional(rule);
  }
  return Type.Object(properties, { additionalProperties: true });
}

/**
 * The account edits of every type, as conditions on a body whose `typeUser` names the type: a type
 * code may still be a number there, the validator not having turned it into text yet.
 */
export const ACCOUNT_EDIT_RULES = TYPE_USER_CODES.map((code) => ({
  if: { properties: { typeUser: { enum: [code, Number(code)] } } },
  then: { properties: { user: accountEditSchema(code) } },
}));
