import {
  ANONYMOUS_USER_FIELDS,
  BUSINESS_CONTACT_FIELDS,
  CONTACT_USER_FIELDS,
  type AnonymousUserRecord,
  PUBLIC_USER_FIELDS,
  type PartyUserRecord,
  type PublicUserRecord,
  type UserRecord,
} from '../../../../common/users.js';
import type { SessionUser } from '../../auth/tokens.js';
import { sharesRecord, type RelationSource } from './relations.js';
import { isType, TYPE_USER } from '../../../../common/codes.js';

/**
 * How much of a user's record a reader sees: everything for the user itself; e-mail and phone
 * besides the public fields for a signed-in user it shares a record with; the public fields for
 * every other signed-in user; the same but the push id for a reader without a session (anyone who
 * knew a push id could listen for that user's messages). A bike-taxi company's phone is public to
 * signed-in readers: the reservation screen shows it before any reservation exists. Bank and
 * identity details never leave their owner.
 */
export type RecordAccess = 'owner' | 'party' | 'public' | 'anonymous';

export function accessOf(reader: SessionUser | null, userId: number, relations: readonly RelationSource[]): RecordAccess {
  if (!reader) return 'anonymous';
  if (reader.id === userId) return 'owner';
  return sharesRecord(relations, reader.id, userId) ? 'party' : 'public';
}

function pick<R, K extends keyof R>(record: R, keys: readonly K[]): Pick<R, K> {
  const picked = {} as Pick<R, K>;
  for (const key of keys) picked[key] = record[key];
  return picked;
}

const PARTY_FIELDS = [...PUBLIC_USER_FIELDS, ...CONTACT_USER_FIELDS] as const;

export function recordFor(record: UserRecord, access: RecordAccess): UserRecord | PartyUserRecord | PublicUserRecord | AnonymousUserRecord {
  if (access === 'owner') return record;
  if (access === 'party') return pick(record, PARTY_FIELDS);
  if (access === 'anonymous') return pick(record, ANONYMOUS_USER_FIELDS);
  return isType(record.typeUser, TYPE_USER.bikeCompany)
    ? pick(record, [...PUBLIC_USER_FIELDS, ...BUSINESS_CONTACT_FIELDS])
    : pick(record, PUBLIC_USER_FIELDS);
}
