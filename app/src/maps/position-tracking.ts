import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';

/** One position fix per start, kept in the shell-wide position record. */
export function takePositionOnce(ctx: AppContext, shell: ShellState): void {
  ctx.geolocation.getCurrentPosition().then(
    (position) => {
      const current = shell.records.currentPositionGlobal;
      current.latitude = position.latitude;
      current.longitude = position.longitude;
      current.getValue = true;
    },
    (error: unknown) => ctx.log.debug('position unavailable', error),
  );
}
