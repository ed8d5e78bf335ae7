import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { OperatorHome } from './operator-home';

export const ENTREPRISE_HOME_STATE = 'app.bikeentreprise_home';
export const ENTREPRISE_MAP_CANVAS = 'homeEntrepriseMap';

/** The bike-taxi company's home: the map of its position, full height, and its waiting reservations. */
export class EntrepriseHomeCtrl {
  readonly home: OperatorHome;

  constructor(ctx: AppContext, shell: ShellState) {
    this.home = new OperatorHome(ctx, shell, ENTREPRISE_HOME_STATE, ENTREPRISE_MAP_CANVAS);
  }

  enter(): void {
    this.home.enter();
  }

  leave(): void {
    this.home.leave();
  }
}
