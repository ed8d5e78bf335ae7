import type { AppContext, PushIds } from '../platform/ports';

/** How long a login or registration waits for the push service before going on without its ids. */
export const PUSH_IDS_WAIT_MS = 8000;

/**
 * This device's push ids, or null when the push service fails or stays silent: signing in must not
 * hang on an unreachable push service, so the request then goes with the player id already known.
 */
export function deviceIdsOrNull(ctx: AppContext): Promise<PushIds | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (ids: PushIds | null) => {
      if (settled) return;
      settled = true;
      timer.cancel();
      resolve(ids);
    };
    const timer = ctx.clock.setTimeout(() => {
      ctx.log.debug(`push ids did not arrive within ${PUSH_IDS_WAIT_MS} ms; going on without them`);
      finish(null);
    }, PUSH_IDS_WAIT_MS);
    ctx.push.getIds().then(finish, (error: unknown) => {
      ctx.log.debug('push ids unavailable; going on without them', error);
      finish(null);
    });
  });
}
