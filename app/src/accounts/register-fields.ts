import { isType, TYPE_USER } from '../shell/session';
import { CONFIRMATION_ERROR, EMAIL_ERROR, isEmailAddress, isFilled, passwordVerify, REQUIRED_ERROR } from './form-rules';

/** The fields of the registration form, as `modelUserRegister` names them. */
export type RegisterFieldName =
  | 'firstname'
  | 'lastname'
  | 'dateexpiration'
  | 'email'
  | 'password'
  | 'confpassword'
  | 'phone'
  | 'adresseentreprise'
  | 'codepostal'
  | 'ville'
  | 'date_open'
  | 'date_close'
  | 'nameentreprise'
  | 'numsiret'
  | 'pieceidentite';

/** How the screen shows a field: a plain input of that type, the date picker, place suggestions or the time picker. */
export type RegisterFieldKind = 'text' | 'email' | 'password' | 'number' | 'date' | 'address' | 'time';

/**
 * What makes a field valid: filled, an e-mail address, equal to the password, or nothing at all.
 * A required time field shows no error text: its picker cannot give anything but a time.
 */
export type RegisterFieldRule = 'required' | 'email' | 'confirmation' | 'none' | 'time';

export interface RegisterField {
  name: RegisterFieldName;
  /** "" for the date field, which has no label. */
  label: string;
  kind: RegisterFieldKind;
  placeholder: string;
  rule: RegisterFieldRule;
  /** The user types that see the field; null: every type. */
  types: readonly string[] | null;
}

const { deliverer, bikeCompany, bikeRider, professional } = TYPE_USER;
const COMPANIES = [professional, bikeCompany, bikeRider];

const field = (
  name: RegisterFieldName,
  label: string,
  kind: RegisterFieldKind,
  placeholder: string,
  rule: RegisterFieldRule,
  types: readonly string[] | null = null,
): RegisterField => ({ name, label, kind, placeholder, rule, types });

/** The form, in the order the screen shows it. */
export const REGISTER_FIELDS: readonly RegisterField[] = [
  field('firstname', 'Nom', 'text', 'Entrez votre nom', 'required'),
  field('lastname', 'Prénom', 'text', 'Entrez votre prénom', 'required'),
  field('dateexpiration', '', 'date', 'Choisir votre date', 'none'),
  field('email', 'Email', 'email', 'Entrez votre email', 'email'),
  field('password', 'Mot de passe', 'password', 'Entrez votre mot de passe', 'required'),
  field('confpassword', 'Confirmer le mot de passe', 'password', 'Entrez votre confirmation du mot de passe', 'confirmation'),
  field('phone', 'Numéro de téléphone', 'number', 'Entrez votre numéro de téléphone', 'required'),
  field('adresseentreprise', 'Adresse', 'address', "Entrez votre adresse de l'entreprise", 'none', COMPANIES),
  field('codepostal', 'Code postale', 'number', 'Entrez votre code postale', 'required', COMPANIES),
  field('ville', 'Ville', 'text', 'Entrez votre ville', 'required', COMPANIES),
  field('date_open', "Date d'ouverture", 'time', "Entrez votre date d'ouverture", 'time', [professional]),
  field('date_close', 'Date de fermeture', 'time', 'Entrez votre date de fermeture', 'time', [professional]),
  field('nameentreprise', "Nom de l'entreprise", 'text', "Entrez votre nom de l'entreprise", 'required', COMPANIES),
  field('numsiret', 'Numéro de Siret', 'number', 'Entrez votre numéro de Siret', 'required', [professional, bikeCompany]),
  field('pieceidentite', "Pièce d'identité", 'text', "Entrez votre pièce d'identité", 'required', [deliverer, bikeCompany, bikeRider]),
];

/** The fields a user type sees; a type code may come as number or text. */
export function fieldsOfType(typeUser: unknown): RegisterField[] {
  return REGISTER_FIELDS.filter((f) => f.types === null || f.types.some((code) => isType(typeUser, code)));
}

/** The values the rules read. */
export type RegisterValues = Partial<Record<RegisterFieldName, unknown>>;

/** What is wrong with a field's value: its error text, "" when valid (a time field's is never shown). */
export function fieldError(f: RegisterField, values: RegisterValues): string {
  const value = values[f.name];
  switch (f.rule) {
    case 'none':
      return '';
    case 'email':
      return isEmailAddress(value) ? '' : EMAIL_ERROR;
    case 'confirmation':
      if (!isFilled(value)) return REQUIRED_ERROR;
      return passwordVerify(values.password, value) ? '' : CONFIRMATION_ERROR;
    case 'required':
    case 'time':
      return isFilled(value) ? '' : REQUIRED_ERROR;
  }
}

/** The error text a field shows once touched; a time field makes the form invalid without a text. */
export function shownError(f: RegisterField, values: RegisterValues): string {
  return f.rule === 'time' ? '' : fieldError(f, values);
}

/** Every field of the type valid and the terms box ticked. */
export function isRegisterFormValid(typeUser: unknown, values: RegisterValues & { conditions?: unknown }): boolean {
  return values.conditions === true && fieldsOfType(typeUser).every((f) => fieldError(f, values) === '');
}

/** Every type but clients sends both sides of an identity card with its registration. */
export function needsIdentityCard(typeUser: unknown): boolean {
  return !isType(typeUser, TYPE_USER.client);
}
