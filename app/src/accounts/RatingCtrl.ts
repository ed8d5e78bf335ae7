import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { safeImageSource } from '../shell/image-source';
import { RatingUserServices } from '../backend/users/rating-services';
import { fieldText, loadUser } from './ProfileCtrl';

/** Rates the user of the route with the chosen number of stars and shows the new average. */
export class RatingCtrl {
  rated: Record<string, unknown> | null = null;
  /** The chosen number of stars; null until the user chooses. */
  value: number | null = null;
  /** True once a rating was accepted: shows the banner. */
  message = false;
  private reading: Promise<void> | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly params: Record<string, string | undefined> = {},
  ) {}

  get id(): string {
    return this.params.id ?? '';
  }

  get typeUser(): string {
    return this.params.typeUser ?? '';
  }

  /** The screen is kept: the rated user is read on its first entry, and shown again as it was on the next ones. */
  enter(): Promise<void> {
    this.reading ??= loadUser(this.ctx, this.id, this.typeUser).then((user) => {
      this.rated = user;
    });
    return this.reading;
  }

  /** The photo address, "" when it is missing or refused. */
  get avatar(): string {
    return safeImageSource(this.rated?.avatar);
  }

  get rating(): number {
    return Number(this.rated?.rating) || 0;
  }

  get canConfirm(): boolean {
    return this.value !== null && this.value > 0;
  }

  choose(stars: number): void {
    this.value = stars;
  }

  field(name: string): string {
    return fieldText(this.rated, name);
  }

  async confirm(): Promise<void> {
    if (!this.canConfirm || this.value === null) return;
    const me = this.shell.session.CURRENT_USER.Profile;
    await this.ctx.ui.showLoading();
    this.message = false;
    try {
      const data = await RatingUserServices.ratingtUser(this.ctx.http, me?.id, me?.typeUser, this.id, this.typeUser, this.value);
      if (this.rated) this.rated.rating = data.result;
      else this.rated = { rating: data.result };
      this.message = true;
    } catch (error) {
      this.ctx.log.debug('rating failed', error);
    } finally {
      await this.ctx.ui.hideLoading();
    }
  }
}
