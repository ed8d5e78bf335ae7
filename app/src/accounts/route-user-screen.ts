import { isRecord } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import { safeImageSource } from '../shell/image-source';
import { GetOneUser } from '../backend/users/get-one-user';

/**
 * A field of a user record as text; "" when the record does not carry it (other users' records hold
 * only their public fields) or holds something that is not a plain value.
 */
export function fieldText(user: Record<string, unknown> | null | undefined, field: string): string {
  const value = user?.[field];
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** Reads a user with the one-user call; a failure leaves the screen empty. */
export async function loadUser(ctx: AppContext, id: string, typeUser: string): Promise<Record<string, unknown> | null> {
  await ctx.ui.showLoading();
  try {
    const data = await GetOneUser.getUserById(ctx.http, Number(id), typeUser);
    return isRecord(data.result) ? data.result : null;
  } catch (error) {
    ctx.log.debug('user read failed', error);
    return null;
  } finally {
    await ctx.ui.hideLoading();
  }
}

/**
 * A screen about the user its route names (`:id/:typeUser`). The screen is kept: the user is read
 * on its first entry, and shown again as it was left on the next ones.
 */
export abstract class RouteUserScreen {
  /** The user as the one-user call answered; null until then, or when the read failed. */
  user: Record<string, unknown> | null = null;
  private reading: Promise<void> | null = null;

  constructor(
    protected readonly ctx: AppContext,
    private readonly params: Record<string, string | undefined>,
  ) {}

  get id(): string {
    return this.params.id ?? '';
  }

  get typeUser(): string {
    return this.params.typeUser ?? '';
  }

  enter(): Promise<void> {
    this.reading ??= loadUser(this.ctx, this.id, this.typeUser).then((user) => {
      this.user = user;
    });
    return this.reading;
  }

  field(name: string): string {
    return fieldText(this.user, name);
  }

  /** The photo address, "" when it is missing or refused. */
  get avatar(): string {
    return safeImageSource(this.user?.avatar);
  }

  get rating(): number {
    return Number(this.user?.rating) || 0;
  }
}
