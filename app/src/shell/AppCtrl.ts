import type { AppContext } from '../platform/ports';
import type { ShellState } from './shell-state';
import { plainCopy } from './copy';
import { safeImageSource } from './image-source';
import { Presence } from './presence';
import { RealtimeSession } from './realtime-session';
import { registerBackButton } from './back-button';
import { registerAvailabilityHandlers } from './availability-reports';
import { getTotalListTypeUser } from './badge-counts';
import { logoutUser } from './logout';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** Work that waits for the native side to be ready. */
export type ReadinessHandler = () => void;

/**
 * The root frame: owns the shared records (through `shell`), runs the frame's start-up work and
 * offers the helpers every screen calls.
 */
export class AppCtrl {
  readonly presence: Presence;
  /** The signed-in user as the realtime database knows it; the notice listeners run under it. */
  readonly realtime: RealtimeSession;

  /**
   * `leadingHandlers` are the readiness work of the services above the shell (the position fix,
   * the push client's start), handed over by the app's composition in the order they run.
   */
  constructor(
    readonly ctx: AppContext,
    readonly shell: ShellState,
    private readonly leadingHandlers: readonly ReadinessHandler[] = [],
  ) {
    // Presence entries are written as their user: each registration waits for the sign-in's credential.
    this.presence = new Presence(ctx, shell, () => this.realtime.ready());
    this.realtime = new RealtimeSession(ctx, shell, this.presence);
  }

  /** The frame's start: readiness handlers in their order (the leading ones first), the presence timer. */
  start(): void {
    for (const handler of this.leadingHandlers) this.ctx.device.onReady(handler);
    this.ctx.device.onReady(() => {
      void this.ctx.device.isOnline().then(
        (online) => {
          if (online && this.shell.session.CURRENT_USER.isAuthenticated) this.getTotalListTypeUser();
        },
        (error: unknown) => this.ctx.log.debug('network state unknown', error),
      );
    });
    this.ctx.device.onReady(() => registerBackButton(this.ctx, this.shell));
    this.ctx.device.onReady(() => registerAvailabilityHandlers(this.ctx, this.shell));
    this.ctx.device.onReady(() => this.ctx.device.onResume(() => this.realtime.resumed()));
    this.ctx.clock.setTimeout(() => {
      if (this.shell.session.CURRENT_USER.isAuthenticated) this.presence.onlineOfflineUser();
    }, 1000);
  }

  get user() {
    return this.shell.session.CURRENT_USER;
  }

  dispatcherPage(route: string): void {
    this.ctx.nav.go(route);
  }

  redirectWithPath(route: string): void {
    this.ctx.nav.go(route);
  }

  redirectListProducts(category: string): void {
    this.ctx.nav.go(`/app/shoppinglistprofessionals/${category}`);
  }

  goToProfile(id: unknown, typeUser: unknown): void {
    this.ctx.nav.go(`/app/profile/${String(id)}/${String(typeUser)}`);
  }

  ratingUser(user: { id?: unknown; typeUser?: unknown }): void {
    this.ctx.nav.go(`/app/rating/${String(user.id)}/${String(user.typeUser)}`);
  }

  followColis(parcel: Record<string, unknown>): void {
    const follow = this.shell.records.modelFollowColis;
    for (const key of Object.keys(follow)) delete follow[key];
    Object.assign(follow, plainCopy(parcel));
    this.ctx.nav.go('/app/followcolis');
  }

  /** The image source for an avatar address, "" when the address is refused. */
  getImgAvatar(address: unknown): string {
    return safeImageSource(address);
  }

  showAlertUpload(title: string, message: string): Promise<void> {
    return this.ctx.ui.alert({ title, message, buttons: [{ text: 'OK' }] });
  }

  showToastGlobal(message: string, position: ToastPosition, sticky: boolean, duration: number): Promise<void> {
    return this.ctx.ui.toast({ message, position, sticky, duration });
  }

  hideToastGlobal(): Promise<void> {
    return this.ctx.ui.hideToast();
  }

  /** The header badge counts for the signed-in user's type. */
  getTotalListTypeUser(): void {
    getTotalListTypeUser(this.ctx, this.shell);
  }

  logoutUser(): Promise<void> {
    return logoutUser(this.ctx, this.shell, this.realtime);
  }
}
