import type { AppContext } from '../platform/ports';
import { storableSession, type CurrentUser } from './session';
import { parseStoredSession } from './session-restore';
import { plainCopy } from './copy';
import type { ShellState } from './shell-state';
import { handSessionToken } from '../backend/users/session-token';

export const SESSION_KEY = 'CURRENT_USER';

/** Writes the whole session record; a failed write is logged and changes nothing else. */
export function saveSession(ctx: AppContext, shell: ShellState): Promise<void> {
  return new Promise((resolve) => {
    ctx.device.onReady(() => {
      ctx.nativeStore
        .set(SESSION_KEY, storableSession(shell.session.CURRENT_USER))
        .catch((error: unknown) => ctx.log.debug('session save failed', error))
        .finally(resolve);
    });
  });
}

/** Reads the stored session; anything unreadable counts as no session. */
export async function readStoredSession(ctx: AppContext): Promise<CurrentUser | null> {
  try {
    return parseStoredSession(await ctx.nativeStore.get(SESSION_KEY));
  } catch (error) {
    ctx.log.debug('session read failed', error);
    return null;
  }
}

/** Removes the stored session, then puts the pristine record back. Rejects (changing nothing) when the store refuses. */
export async function forgetSession(ctx: AppContext, shell: ShellState): Promise<void> {
  await ctx.nativeStore.remove(SESSION_KEY);
  shell.session.CURRENT_USER = plainCopy(shell.pristine);
  handSessionToken(ctx, null);
}

export function replaceSession(ctx: AppContext, shell: ShellState, user: CurrentUser): void {
  shell.session.CURRENT_USER = user;
  handSessionToken(ctx, user.token ?? null);
}
