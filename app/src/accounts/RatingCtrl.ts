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

  constructor(
    ctx: AppContext,
    private readonly shell: ShellState,
    params: Record<string, string | undefined> = {},
  ) {
    super(ctx, params);
  }

  get canConfirm(): boolean {
    return this.value !== null && this.value > 0;
  }

  choose(stars: number): void {
    this.value = stars;
  }

  async confirm(): Promise<void> {
    if (!this.canConfirm || this.value === null) return;
    const me = this.shell.session.CURRENT_USER.Profile;
    await this.ctx.ui.showLoading();
    this.message = false;
    try {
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
      await this.ctx.ui.hideLoading();
    }
  }
}
