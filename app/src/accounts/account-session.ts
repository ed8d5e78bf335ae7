import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { SESSION_KEY, saveSession } from '../shell/session-store';

/**
 * After an account change the stored session is removed and written again whole, so a restart
 * restores the edited profile. A refused removal is logged and the write still goes ahead.
 */
export function rewriteSession(ctx: AppContext, shell: ShellState): Promise<void> {
  return new Promise<void>((resolve) => {
    ctx.device.onReady(() => {
      ctx.nativeStore
        .remove(SESSION_KEY)
        .catch((error: unknown) => ctx.log.debug('removal of the stored session failed', error))
        .then(resolve);
    });
  }).then(() => saveSession(ctx, shell));
}
