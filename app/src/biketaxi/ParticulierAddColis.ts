import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { resetPickingMap, validatePicking } from '../maps/picking';
import { liveMap, slots } from '../maps/slot-objects';

export const PARTICULIER_PICKING_CANVAS = 'mapDetailsColisPart';

/** The particulier's picking map: tap the start, then the end; "Valider" asks for the route once both are set. */
export class ParticulierAddColis {
  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {}

  enter(): Promise<void> {
    return this.shell.session.CURRENT_USER.firstTimeConnected ? this.clearPositionCdns() : Promise.resolve();
  }

  /** "Annuler", and the set-up: no origin, a new map at the device position, picking armed. */
  clearPositionCdns(): Promise<void> {
    // The map about to be replaced may sit in this very canvas, which holds one map at a time.
    liveMap(slots(this.shell).mapCordonneesOriDest)?.remove();
    return resetPickingMap(this.ctx, this.shell, PARTICULIER_PICKING_CANVAS);
  }

  /**
   * Always offered; does nothing until both ends are picked. The form this screen was opened from is
   * the screen behind it: going back to it, rather than opening it again, keeps one form in the history.
   */
  validePositionOrgDest(): void {
    validatePicking(this.ctx, this.shell, () => this.ctx.nav.back());
  }

  /** "Retour": the form, without a route. */
  back(): void {
    this.ctx.nav.back();
  }
}
