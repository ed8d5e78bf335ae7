import { isType, TYPE_USER } from '../shell/session';

/** How a field of the general information form is edited. */
export type AccountFieldKind = 'text' | 'tel' | 'email' | 'place' | 'time';

export interface AccountField {
  /** The profile field it edits in place. */
  field: string;
  label: string;
  placeholder: string;
  kind: AccountFieldKind;
  /** The user types it is shown to; null: every type. */
  shownTo: readonly string[] | null;
  required: boolean;
}

const { deliverer, bikeCompany, bikeRider, professional } = TYPE_USER;
const COMPANIES = [bikeCompany, professional] as const;

const f = (field: string, label: string, placeholder: string, shownTo: readonly string[] | null, kind: AccountFieldKind = 'text') => ({
  field,
  label,
  placeholder,
  kind,
  shownTo,
  // The e-mail address identifies the account: it is shown, never edited, so never asked for.
  required: kind !== 'email',
});

/** The general information form, in screen order; which fields a user sees depends on the type. */
export const ACCOUNT_FIELDS: readonly AccountField[] = [
  f('firstname', 'Nom', 'Entrez votre nom', null),
  f('lastname', 'Prénom', 'Entrez votre prénom', null),
  f('email', 'Email', 'Entrez votre email', null, 'email'),
  f('phone', 'Numéro de téléphone', 'Entrez votre numéro de téléphone', null, 'tel'),
  f('codepostal', 'Code postale', 'Entrez votre code postale', COMPANIES),
  f('ville', 'Ville', 'Entrez votre ville', COMPANIES),
  f('pieceidentite', "Pièce d'identité", "Entrez votre pièce d'identité", [deliverer, bikeRider]),
  f('numsiret', 'Numéro de Siret', 'Entrez votre numéro de Siret', COMPANIES),
  f('nameentreprise', "Nom de l'entreprise", "Entrez votre nom de l'entreprise", COMPANIES),
  f('adresseentreprise', "Adresses de l'entreprise", "Entrez votre adresses de l'entreprise", COMPANIES, 'place'),
  f('iban', 'IBAN', 'Entrez IBAN', COMPANIES),
  f('date_open', "Date d'ouverture", "Entrez votre date d'ouverture", [professional], 'time'),
  f('date_close', 'Date de fermeture', 'Entrez votre date de fermeture', [professional], 'time'),
];

/** The fields a user of this type sees, the type compared by value ("2" and 2 alike). */
export function accountFieldsFor(typeUser: unknown): AccountField[] {
  return ACCOUNT_FIELDS.filter((entry) => entry.shownTo === null || entry.shownTo.some((code) => isType(typeUser, code)));
}

/** Every type but clients keeps an identity card on file. */
export const hasIdentityCard = (typeUser: unknown): boolean => !isType(typeUser, TYPE_USER.client);
