import { nextTick, watch, type WatchStopHandle } from 'vue';
import type { AppContext } from '../platform/ports';
import type { MapHandle } from '../platform/maps-port';
import type { ShellState } from '../shell/shell-state';
import { toLatLng } from '../maps/map-workspace';
import { keepRaw } from '../maps/slot-objects';

export const HOME_MARKER_TITLE = 'Position courante';
const ZOOM = 10;

/**
 * The map of the operator's position on its home: a spinner until the position is known, then a map
 * centred on it with one marker. The home asks for a new drawing each time the latitude changes.
 */
export class HomeMap {
  /** Shown until a map is drawn: a position that never comes, or a map that cannot be drawn, leaves it shown. */
  spinner = true;
  visible = false;
  private map: MapHandle | null = null;
  private stopFollowing: WatchStopHandle | null = null;
  // Only the latest drawing lands: a slower earlier one is dropped.
  private turn = 0;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    readonly canvasId: string,
  ) {}

  /** Draws at the position now when it is known, then again each time its latitude changes. */
  follow(): void {
    this.unfollow();
    const position = this.shell.records.currentPositionGlobal;
    this.stopFollowing = watch([() => position.latitude, () => position.longitude === ''], () => void this.draw(), { flush: 'sync' });
    void this.draw();
  }

  unfollow(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** Draws a new map at the current position; nothing while it is unknown. */
  async draw(): Promise<void> {
    const { latitude, longitude } = this.shell.records.currentPositionGlobal;
    const position = toLatLng(latitude, longitude);
    if (!position) return;
    const turn = ++this.turn;
    this.visible = true;
    // The canvas is shown before the map measures it.
    await nextTick();
    try {
      const api = await this.ctx.maps.load();
      if (turn !== this.turn) return;
      // The canvas holds one map at a time.
      this.map?.remove();
      this.map = keepRaw(api.createMap(this.canvasId, { center: position, zoom: ZOOM }));
      api.createMarker({ position, map: this.map, title: HOME_MARKER_TITLE });
      this.spinner = false;
    } catch (error) {
      this.ctx.log.debug('home map not drawn', this.canvasId, error);
    }
  }
}
