import { watch, type WatchStopHandle } from 'vue';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { resetPickingMap, validatePicking } from '../maps/picking';
import { liveMap, slots } from '../maps/slot-objects';

export const PICKING_CANVAS = 'mapsDetailsColis';
export const FORM_ROUTE = '/app/addcolis';

/** The picking map: tap the start, then the end, then "Valider" asks for the route and opens the form. */
export class OrigineDestinationColisCtrl {
  private stopWatching: WatchStopHandle | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {}

  get message(): string {
    return this.shell.records.modelAddNewColis.messageAfterClick;
  }

  get bothEndsSet(): boolean {
    return this.shell.records.modelAddNewColis.btnValidTwoPositon;
  }

  /** The map is set up on entering, and again when another user signs in while it is shown. */
  enter(): Promise<void> {
    this.stopWatching ??= watch(
      () => this.shell.session.CURRENT_USER.Profile,
      () => void this.clearWhenSignedIn(),
    );
    return this.clearWhenSignedIn();
  }

  leave(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private clearWhenSignedIn(): Promise<void> {
    return this.shell.session.CURRENT_USER.firstTimeConnected ? this.clearPositionCdns() : Promise.resolve();
  }

  /** "Annuler", and the set-up: no origin, a new map at the device position, picking armed. */
  clearPositionCdns(): Promise<void> {
    // The map about to be replaced may sit in this very canvas, which holds one map at a time.
    liveMap(slots(this.shell).mapCordonneesOriDest)?.remove();
    return resetPickingMap(this.ctx, this.shell, PICKING_CANVAS);
  }

  validePositionOrgDest(): void {
    validatePicking(this.ctx, this.shell, () => this.ctx.nav.go(FORM_ROUTE));
  }

  /** "Retour": the form, without a route. */
  back(): void {
    this.ctx.nav.go(FORM_ROUTE);
  }
}
