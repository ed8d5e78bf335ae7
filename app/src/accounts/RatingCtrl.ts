import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { RatingUserServices } from '../backend/users/rating-services';
import { RouteUserScreen } from './route-user-screen';

/** Rates the user of the route with the chosen number of stars and shows the new average. */
export class RatingCtrl extends RouteUserScreen {
  /** The chosen number of stars; null until the user chooses. */
  value: number | null = null;
  /** True once a rating was accepted: shows the banner. */
  message = false;
  /** The rating is on its way: a second "Confirmer" would count it twice. */
  sending = false;

  constructor(
    ctx: AppContext,
    private readonly shell: ShellState,
    params: Record<string, string | undefined> = {},
  ) {
    super(ctx, params);
  }

  get canConfirm(): boolean {
    return this.value !== null && this.value > 0 && !this.sending;
  }

  choose(stars: number): void {
    this.value = stars;
  }

  /** Sends the stars once: a tap while the rating is under way does nothing. */
  async confirm(): Promise<void> {
    if (!this.canConfirm || this.value === null) return;
    const me = this.shell.session.CURRENT_USER.Profile;
    this.sending = true;
    this.message = false;
    try {
      await this.ctx.ui.showLoading();
      const data = await RatingUserServices.ratingtUser(
        this.ctx.http,
        Number(me?.id),
        me?.typeUser ?? '',
        Number(this.id),
        this.typeUser,
        this.value,
      );
      if (this.user) this.user.rating = data.result;
      else this.user = { rating: data.result };
      this.message = true;
    } catch (error) {
      this.ctx.log.debug('rating failed', error);
    } finally {
      this.sending = false;
      await this.ctx.ui.hideLoading();
    }
  }
}
