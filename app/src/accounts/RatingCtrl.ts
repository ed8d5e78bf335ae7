import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { RatingUserServices } from '../backend/users/rating-services';
import { RouteUserScreen } from './route-user-screen';
import { isRecord } from '../../../common/codes';
import { HttpError } from '../backend/http';

/** Said when the platform refused a rating without saying why. */
export const RATING_REFUSED_TEXT = "Cette évaluation n'est pas possible.";

/** The refusals the platform explains in French: a rating given already, nobody to rate, the rated user unknown. */
const EXPLAINED = new Set([400, 403, 404, 409]);

/** The platform's own words when it refused a rating; null for any other failure (offline, a fault), which shows nothing. */
export function ratingRefusalText(error: unknown): string | null {
  if (!(error instanceof HttpError) || !EXPLAINED.has(error.status)) return null;
  const message = isRecord(error.body) ? error.body.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : RATING_REFUSED_TEXT;
}

/** Rates the user of the route with the chosen number of stars and shows the new average. */
export class RatingCtrl extends RouteUserScreen {
  /** The chosen number of stars; null until the user chooses. */
  value: number | null = null;
  /** True once a rating was accepted: shows the banner. */
  message = false;
  /** The rating is on its way: a second "Confirmer" would count it twice. */
  sending = false;
  /** Why the platform refused the rating (rated already, nothing to rate); "" while it has not. */
  refusal = '';

  constructor(
    ctx: AppContext,
    private readonly shell: ShellState,
    params: Record<string, string | undefined> = {},
  ) {
    super(ctx, params);
  }

  /** A refused rating would be refused again: "Confirmer" stays disabled until the screen is entered anew. */
  get canConfirm(): boolean {
    return this.value !== null && this.value > 0 && !this.sending && this.refusal === '';
  }

  /** Each entry starts without the last refusal: another delivery since may allow a rating again. */
  override enter(): Promise<void> {
    this.refusal = '';
    return super.enter();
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
      this.refusal = ratingRefusalText(error) ?? '';
      this.ctx.log.debug('rating failed', error);
    } finally {
      this.sending = false;
      await this.ctx.ui.hideLoading();
    }
  }
}
