import { reactive } from 'vue';
import type { AppContext } from '../platform/ports';
import { safeImageSource } from '../shell/image-source';
import { GetOneUser } from '../backend/users/get-one-user';
import { isPlainRecord, isType, TYPE_USER } from '../shell/session';

export interface ProfileRow {
  label: string;
  value: string;
}

/** The headed rows of a user's profile, by the user's type. */
export function profileRows(user: Record<string, unknown>, typeUser: unknown): ProfileRow[] {
  const row = (label: string, field: string): ProfileRow => ({
    label,
    value: user[field] === undefined || user[field] === null ? '' : String(user[field]),
  });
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

/** Reads a user with the one-user call; a failure leaves the screen empty. */
export async function loadUser(ctx: AppContext, id: string, typeUser: string): Promise<Record<string, unknown> | null> {
  await ctx.ui.showLoading();
  try {
    const data = await GetOneUser.getUserById(ctx.http, Number(id), typeUser);
    return isPlainRecord(data.result) ? data.result : null;
  } catch (error) {
    ctx.log.debug('user read failed', error);
    return null;
  } finally {
    await ctx.ui.hideLoading();
  }
}

/** Any user's profile, as the one-user call answers it. */
export class ProfileCtrl {
  readonly id: string;
  readonly typeUser: string;
  // Filled after the constructor returns, so it is reactive on its own (the screen's proxy never sees that write).
  readonly state = reactive({ profile: null as Record<string, unknown> | null });
  readonly loaded: Promise<void>;

  constructor(
    private readonly ctx: AppContext,
    params: Record<string, string | undefined> = {},
  ) {
    this.id = params.id ?? '';
    this.typeUser = params.typeUser ?? '';
    this.loaded = loadUser(ctx, this.id, this.typeUser).then((user) => {
      this.state.profile = user;
    });
  }

  get profile(): Record<string, unknown> | null {
    return this.state.profile;
  }

  get rows(): ProfileRow[] {
    // The rows follow the type the record itself carries; the route's type stands in when it has none.
    return this.profile ? profileRows(this.profile, this.profile.typeUser ?? this.typeUser) : [];
  }

  /** The photo address, "" when it is missing or refused. */
  get avatar(): string {
    return safeImageSource(this.profile?.avatar);
  }

  get rating(): number {
    return Number(this.profile?.rating) || 0;
  }
}
