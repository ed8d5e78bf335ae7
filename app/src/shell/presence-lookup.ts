import type { PublicUserRecord } from '../../../common/users';
import { isRecord } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import { ManyUsersServices } from '../backend/users/many-users-services';

/** The part of a presence entry a lookup needs: whose entry it is. */
export interface PresenceWho {
  id: unknown;
  typeUser: unknown;
}

/** The most users one `/user/many` call may name. */
export const USERS_PER_CALL = 1000;

const whoKey = (id: unknown, typeUser: unknown) => `${Number(typeUser)}:${Number(id)}`;

/** Entries that name a user the platform can be asked about (a positive id, a type code). */
function askable(who: PresenceWho): boolean {
  const id = Number(who.id);
  return Number.isInteger(id) && id > 0 && who.typeUser !== '' && who.typeUser !== null && Number.isFinite(Number(who.typeUser));
}

/**
 * The public records of the users behind `entries`, one per entry in the same order (null where the
 * platform knows no such user), asked in as few `/user/many` calls as the call's limit allows: two
 * entries of one user (two devices) are asked once. Rejects when a call fails.
 */
export async function lookUpPresenceUsers(ctx: AppContext, entries: readonly PresenceWho[]): Promise<Array<PublicUserRecord | null>> {
  // Each entry's key is made once: a list at city scale holds a hundred thousand of them.
  const keys = entries.map((who) => (askable(who) ? whoKey(who.id, who.typeUser) : null));
  const asked = new Map<string, { id: number; typeUser: string }>();
  entries.forEach((who, at) => {
    const key = keys[at];
    if (key !== null && !asked.has(key)) asked.set(key, { id: Number(who.id), typeUser: String(Number(who.typeUser)) });
  });
  const users = [...asked.values()];
  const chunks: Array<typeof users> = [];
  for (let at = 0; at < users.length; at += USERS_PER_CALL) chunks.push(users.slice(at, at + USERS_PER_CALL));
  const answers = await Promise.all(chunks.map((chunk) => ManyUsersServices.getUsersByIds(ctx.http, chunk)));
  const found = new Map<string, PublicUserRecord>();
  for (const data of answers) {
    for (const record of Array.isArray(data.result) ? data.result : []) {
      if (isRecord(record)) found.set(whoKey(record.id, record.typeUser), record);
    }
  }
  return keys.map((key) => (key === null ? null : (found.get(key) ?? null)));
}

/**
 * Lookups answered a burst at a time: every entry asked in one turn of the event loop (the children a
 * subscription reports at once, say) goes out in one `lookUpPresenceUsers`; once it answers, `answered`
 * is called for each entry in the order asked (null for an unknown user), or `failed` once for the
 * burst. Nothing is kept per entry but the entry: a burst may hold a whole city.
 */
export function burstPresenceLookup<W extends PresenceWho>(
  ctx: AppContext,
  answered: (who: W, record: PublicUserRecord | null) => void,
  failed: (burst: readonly W[], error: unknown) => void,
): (who: W) => void {
  let waiting: W[] = [];
  const flush = () => {
    const burst = waiting;
    waiting = [];
    lookUpPresenceUsers(ctx, burst).then(
      (records) => burst.forEach((who, at) => answered(who, records[at])),
      (error: unknown) => failed(burst, error),
    );
  };
  return (who) => {
    // A microtask, not a timer: the burst is whatever runs before the current task ends.
    if (waiting.length === 0) queueMicrotask(flush);
    waiting.push(who);
  };
}

/**
 * One user's record, batched as `burstPresenceLookup` does. Answers null for an unknown user; rejects
 * when the burst's call fails.
 */
export type PresenceLookup = (who: PresenceWho) => Promise<PublicUserRecord | null>;

interface Waiting extends PresenceWho {
  resolve(record: PublicUserRecord | null): void;
  reject(error: unknown): void;
}

export function batchedPresenceLookup(ctx: AppContext): PresenceLookup {
  const ask = burstPresenceLookup<Waiting>(
    ctx,
    (who, record) => who.resolve(record),
    (burst, error) => burst.forEach((who) => who.reject(error)),
  );
  return ({ id, typeUser }) => new Promise((resolve, reject) => ask({ id, typeUser, resolve, reject }));
}
