import type { AppContext } from '../platform/ports';
import { isPlainRecord } from '../platform/plain-record';
import { safeImageSource } from '../shell/image-source';
import { GetOneUser } from '../backend/users/get-one-user';
import { isType, TYPE_USER } from '../shell/session';

export interface ProfileRow {
  label: string;
  value: string;
}

/**
 * A field of a user record as text; "" when the record does not carry it (other users' records hold
 * only their public fields) or holds something that is not a plain value.
 */
export function fieldText(user: Record<string, unknown> | null | undefined, field: string): string {
  const value = user?.[field];
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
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

/** Reads a user with the one-user call; a failure leaves the screen empty. */
export async function loadUser(ctx: AppContext, id: string, typeUser: string): Promise<Record<string, unknown> | null> {
  await ctx.ui.showLoading();
  try {
    const data = await GetOneUser.getUserById(ctx.http, id, typeUser);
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
  profile: Record<string, unknown> | null = null;
  private reading: Promise<void> | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: Record<string, string | undefined> = {},
  ) {}

  get id(): string {
    return this.params.id ?? '';
  }

  get typeUser(): string {
    return this.params.typeUser ?? '';
  }

  /** The screen is kept: the user is read on its first entry, and shown again as it was on the next ones. */
  enter(): Promise<void> {
    this.reading ??= loadUser(this.ctx, this.id, this.typeUser).then((user) => {
      this.profile = user;
    });
    return this.reading;
  }

  get fullname(): string {
    return fieldText(this.profile, 'fullname');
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
