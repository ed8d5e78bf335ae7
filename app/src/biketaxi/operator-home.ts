import { watch, type WatchStopHandle } from 'vue';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { HomeMap } from './home-map';
import { PendingCount } from './pending-count';

/**
 * What both operator homes do while shown: the map of the position, for a user signed in on this run
 * with the home as the current screen, started again when another profile comes in; and the live
 * count of the reservations waiting for the operator.
 */
export class OperatorHome {
  readonly map: HomeMap;
  readonly pending: PendingCount;
  private stopWatching: WatchStopHandle | null = null;
  private beforeMap: () => void = () => undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly state: string,
    canvasId: string,
  ) {
    this.map = new HomeMap(ctx, shell, canvasId);
    this.pending = new PendingCount(ctx, shell);
  }

  /** `beforeMap` runs each time the map is followed anew, just before (the particulier's small lists). */
  enter(beforeMap: () => void = () => undefined): void {
    this.beforeMap = beforeMap;
    this.stopWatching ??= watch(
      () => this.shell.session.CURRENT_USER.Profile,
      () => {
        this.showHome();
        this.pending.start();
      },
      { flush: 'sync' },
    );
    this.showHome();
    this.pending.start();
  }

  leave(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.map.unfollow();
    this.pending.stop();
  }

  private showHome(): void {
    if (!this.shell.session.CURRENT_USER.firstTimeConnected || this.ctx.nav.currentState() !== this.state) return;
    this.beforeMap();
    this.map.follow();
  }
}
