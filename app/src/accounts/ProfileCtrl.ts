import type { AppContext } from '../platform/ports';
import { isType, TYPE_USER } from '../shell/session';
import { fieldText, RouteUserScreen } from './route-user-screen';

export interface ProfileRow {
  label: string;
  value: string;
}

/** The headed rows of a user's profile, by the user's type; a row the record does not fill stays empty. */
export function profileRows(user: Record<string, unknown>, typeUser: unknown): ProfileRow[] {
  const row = (label: string, field: string): ProfileRow => ({ label, value: fieldText(user, field) });
  const rows = [
    row('Nom', 'lastname'),
    row('Prénom', 'firstname'),
    row('Email', 'email'),
    row('Numéro de téléphone', 'phone'),
    row('Ville', 'ville'),
    row('Code postale', 'codepostal'),
  ];
  if (isType(typeUser, TYPE_USER.professional))
    rows.push(row("Nom de l'entreprise", 'nameentreprise'), row("Adresse de l'entreprise", 'adresseentreprise'));
  if (isType(typeUser, TYPE_USER.deliverer) || isType(typeUser, TYPE_USER.bikeCompany)) rows.push(row("Pièce d'identité", 'pieceidentite'));
  rows.push(row('IBAN', 'iban'));
  return rows;
}

/** Any user's profile, as the one-user call answers it. */
export class ProfileCtrl extends RouteUserScreen {
  constructor(ctx: AppContext, params: Record<string, string | undefined> = {}) {
    super(ctx, params);
  }

  get rows(): ProfileRow[] {
    // The rows follow the type the record itself carries; the route's type stands in when it has none.
    return this.user ? profileRows(this.user, this.user.typeUser ?? this.typeUser) : [];
  }
}
