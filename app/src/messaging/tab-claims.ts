import type { AppContext } from '../platform/ports';
import { isRecord } from '../../../common/codes';

const CLAIMS_KEY = 'kelvo.realtime.claims';

/**
 * Work that every open copy of the app would otherwise do for the same record (relaying it, checking
 * a delivery request): the first copy to claim it in the store they share does it, the others leave
 * it. A claim lapses after `ms`, so a copy that closed mid-way blocks nothing for long.
 */
export function claimForAWhile(ctx: Pick<AppContext, 'localStore' | 'clock' | 'log'>, name: string, ms: number): boolean {
  const now = ctx.clock.now();
  const claims = readClaims(ctx);
  if ((claims[name] ?? 0) > now) return false;
  const live: Record<string, number> = {};
  for (const [claimed, until] of Object.entries(claims)) if (until > now) live[claimed] = until;
  live[name] = now + ms;
  try {
    ctx.localStore.setItem(CLAIMS_KEY, JSON.stringify(live));
  } catch (error) {
    ctx.log.debug('claim not kept', error);
  }
  return true;
}

function readClaims(ctx: Pick<AppContext, 'localStore' | 'log'>): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(ctx.localStore.getItem(CLAIMS_KEY) ?? '{}');
    if (!isRecord(parsed)) return {};
    const claims: Record<string, number> = {};
    for (const [name, until] of Object.entries(parsed)) if (typeof until === 'number') claims[name] = until;
    return claims;
  } catch (error) {
    ctx.log.debug('claims unreadable, starting afresh', error);
    return {};
  }
}
