import { watch, type WatchStopHandle } from 'vue';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { PositionMapParam } from '../maps/position-map';
import { APP_DELIVERY_REFRESH, DELIVERY_FROM_REGISTER, DELIVERY_REGISTER_CLASS } from '../shell/logout';

export const DELIVERY_HOME_STATE = 'app.delivery_home';

type PageBody = { classList: Pick<DOMTokenList, 'add' | 'remove'> } | null;

/**
 * The deliverer's home: the position map once the device's position is known, and the one reload of
 * the app a registration asks for. The screen is kept, so it is built once.
 */
export class DeliveryHomeCtrl {
  /** What the position map is drawn with; null while the spinner shows. */
  mapParam: PositionMapParam | null = null;
  /** Counts the maps drawn: a new one replaces the last when the profile is replaced. */
  drawing = 0;
  private waitingForPosition = false;
  private drawnFor: unknown = undefined;
  private firstEntryDone = false;
  private watching: WatchStopHandle[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly body: PageBody = globalThis.document?.body ?? null,
  ) {}

  enter(): void {
    if (!this.firstEntryDone) {
      this.firstEntryDone = true;
      this.ctx.device.onReady(() => void this.reloadOnceAfterRegistration());
    }
    const position = this.shell.records.currentPositionGlobal;
    this.watching.push(
      watch(
        () => this.shell.session.CURRENT_USER.Profile,
        () => this.showMap(),
        { flush: 'sync' },
      ),
      watch(
        () => [position.latitude, position.longitude],
        () => this.drawWhenPositionKnown(),
        { flush: 'sync' },
      ),
    );
    // Built once: a later entry redraws only for a deliverer other than the one shown.
    if (this.drawnFor !== this.shell.session.CURRENT_USER.Profile) this.showMap();
    else this.drawWhenPositionKnown();
  }

  leave(): void {
    this.watching.splice(0).forEach((stop) => stop());
  }

  get showsSpinner(): boolean {
    return this.mapParam === null;
  }

  /** For a signed-in deliverer on this screen: wait for the position, then draw. */
  private showMap(): void {
    const user = this.shell.session.CURRENT_USER;
    if (!user.firstTimeConnected || this.ctx.nav.currentState() !== DELIVERY_HOME_STATE) return;
    this.drawnFor = user.Profile;
    this.waitingForPosition = true;
    this.drawWhenPositionKnown();
  }

  private drawWhenPositionKnown(): void {
    const { latitude, longitude } = this.shell.records.currentPositionGlobal;
    if (!this.waitingForPosition || latitude === '' || longitude === '') return;
    this.waitingForPosition = false;
    const profile = this.shell.session.CURRENT_USER.Profile;
    this.mapParam = { lat: latitude, long: longitude, firstname: profile?.firstname ?? '', lastname: profile?.lastname ?? '' };
    this.drawing += 1;
  }

  /**
   * After a registration the app is reloaded once, so it starts again from the stored session; the
   * reloaded home then only marks the page. A deliverer who logged in has no marker.
   */
  private async reloadOnceAfterRegistration(): Promise<void> {
    let fromRegister: unknown = null;
    try {
      fromRegister = await this.ctx.nativeStore.get(DELIVERY_FROM_REGISTER);
    } catch (error) {
      this.ctx.log.debug('registration key unreadable', error);
    }
    if (fromRegister === null || fromRegister === undefined) {
      this.body?.classList.remove(DELIVERY_REGISTER_CLASS);
      return;
    }
    let refreshed: unknown;
    try {
      refreshed = await this.ctx.nativeStore.get(APP_DELIVERY_REFRESH);
    } catch (error) {
      this.ctx.log.debug('refresh key unreadable', error);
      return;
    }
    if (refreshed === 'ok') {
      this.body?.classList.add(DELIVERY_REGISTER_CLASS);
      return;
    }
    try {
      await this.ctx.nativeStore.set(APP_DELIVERY_REFRESH, 'ok');
    } catch (error) {
      this.ctx.log.debug('refresh key not kept', error);
      return;
    }
    this.ctx.device.reload();
  }
}
