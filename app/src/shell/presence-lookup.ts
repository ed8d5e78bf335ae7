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
  const asked = new Map<string, { id: number; typeUser: string }>();
  for (const who of entries) {
    if (askable(who)) asked.set(whoKey(who.id, who.typeUser), { id: Number(who.id), typeUser: String(Number(who.typeUser)) });
  }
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
  return entries.map((who) => (askable(who) ? (found.get(whoKey(who.id, who.typeUser)) ?? null) : null));
}

/**
 * One user's record, batched: every lookup asked before the current task ends (the children a
 * subscription reports at once, say) goes out in one `lookUpPresenceUsers`. Answers null for an
 * unknown user; rejects when the batch's call fails.
 */
export type PresenceLookup = (who: PresenceWho) => Promise<PublicUserRecord | null>;

export function batchedPresenceLookup(ctx: AppContext): PresenceLookup {
  let waiting: Array<{ who: PresenceWho; resolve: (r: PublicUserRecord | null) => void; reject: (e: unknown) => void }> = [];
  const flush = () => {
    const batch = waiting;
    waiting = [];
    lookUpPresenceUsers(
      ctx,
      batch.map((w) => w.who),
    ).then(
      (records) => batch.forEach((w, i) => w.resolve(records[i])),
      (error: unknown) => batch.forEach((w) => w.reject(error)),
    );
  };
  return (who) =>
    new Promise((resolve, reject) => {
      // A microtask, not a timer: the burst is whatever runs before the current task ends.
      if (waiting.length === 0) queueMicrotask(flush);
      waiting.push({ who, resolve, reject });
    });
}
