import { reactive } from 'vue';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { safeImageSource } from '../shell/image-source';
import { RatingUserServices } from '../backend/users/rating-services';
import { loadUser } from './ProfileCtrl';

/** Rates the user of the route with the chosen number of stars and shows the new average. */
export class RatingCtrl {
  readonly id: string;
  readonly typeUser: string;
  // Written by the read started in the constructor, so reactive on its own.
  readonly state = reactive({
    rated: null as Record<string, unknown> | null,
    /** The chosen number of stars; null until the user chooses. */
    value: null as number | null,
    /** True once a rating was accepted: shows the banner. */
    message: false,
  });
  readonly loaded: Promise<void>;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    params: Record<string, string | undefined> = {},
  ) {
    this.id = params.id ?? '';
    this.typeUser = params.typeUser ?? '';
    this.loaded = loadUser(ctx, this.id, this.typeUser).then((user) => {
      this.state.rated = user;
    });
  }

  get rated(): Record<string, unknown> | null {
    return this.state.rated;
  }

  get value(): number | null {
    return this.state.value;
  }

  get message(): boolean {
    return this.state.message;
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
    this.state.value = stars;
  }

  field(name: string): string {
    const value = this.rated?.[name];
    return value === undefined || value === null ? '' : String(value);
  }

  async confirm(): Promise<void> {
    if (!this.canConfirm || this.value === null) return;
    const me = this.shell.session.CURRENT_USER.Profile;
    await this.ctx.ui.showLoading();
    this.state.message = false;
    try {
      const data = await RatingUserServices.ratingtUser(
        this.ctx.http,
        Number(me?.id),
        me?.typeUser ?? '',
        Number(this.id),
        this.typeUser,
        this.value,
      );
      if (this.state.rated) this.state.rated.rating = data.result;
      else this.state.rated = { rating: data.result };
      this.state.message = true;
    } catch (error) {
      this.ctx.log.debug('rating failed', error);
    } finally {
      await this.ctx.ui.hideLoading();
    }
  }
}
