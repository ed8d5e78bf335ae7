import {
  CONTACT_USER_FIELDS,
  PUBLIC_USER_FIELDS,
  type PartyUserRecord,
  type PublicUserRecord,
  type UserRecord,
} from '../../../../common/users.js';
import type { SessionUser } from '../../auth/tokens.js';
import { sharesRecord, type RelationSource } from './relations.js';

/**
 * How much of a user's record a reader sees: everything for the user itself; e-mail and phone
 * besides the public fields for a signed-in user it shares a record with; the public fields for
 * everyone else, anonymous readers included. Bank and identity details never leave their owner.
 */
export type RecordAccess = 'owner' | 'party' | 'public';

export function accessOf(reader: SessionUser | null, userId: number, relations: readonly RelationSource[]): RecordAccess {
  if (!reader) return 'public';
  if (reader.id === userId) return 'owner';
  return sharesRecord(relations, reader.id, userId) ? 'party' : 'public';
}

function pick<R, K extends keyof R>(record: R, keys: readonly K[]): Pick<R, K> {
  const picked = {} as Pick<R, K>;
  for (const key of keys) picked[key] = record[key];
  return picked;
}

const PARTY_FIELDS = [...PUBLIC_USER_FIELDS, ...CONTACT_USER_FIELDS] as const;

export function recordFor(record: UserRecord, access: RecordAccess): UserRecord | PartyUserRecord | PublicUserRecord {
  if (access === 'owner') return record;
  return access === 'party' ? pick(record, PARTY_FIELDS) : pick(record, PUBLIC_USER_FIELDS);
}
