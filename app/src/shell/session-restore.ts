import { isRecord } from '../../../common/codes';
import { createCurrentUser, type CurrentUser, type Profile } from './session';
import { restoreMapSlots } from './map-slots';
import { plainCopy } from './copy';

/**
 * A stored value laid over its default, record by record: a record keeps the default's fields, each
 * taken from the stored record when it has the default's shape (a list for a list, a number for a
 * number…) and left at its default otherwise; fields the default does not have are dropped, so a
 * stored "__proto__" reaches nothing. Lists are the backend's rows and are taken as stored.
 */
function overDefaults<T>(fallback: T, stored: unknown): T {
  if (Array.isArray(fallback)) return (Array.isArray(stored) ? plainCopy(stored) : fallback) as T;
  if (isRecord(fallback)) {
    if (!isRecord(stored)) return fallback;
    const merged: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(fallback))
      merged[key] = Object.hasOwn(stored, key) ? overDefaults(value, stored[key]) : value;
    return merged as T;
  }
  if (typeof fallback === 'number') return (typeof stored === 'number' && Number.isFinite(stored) ? stored : fallback) as T;
  return (typeof stored === typeof fallback && stored !== null ? stored : fallback) as T;
}

/** Ids and type codes come as numbers or as their decimal text; anything else names nobody. */
const isWhole = (value: unknown, pattern: RegExp, least: number) =>
  (typeof value === 'number' && Number.isSafeInteger(value) && value >= least) || (typeof value === 'string' && pattern.test(value));

/** A stored profile as the backend sent it, or null when it lacks the id and type every request needs. */
function readProfile(stored: unknown): Profile | null {
  if (!isRecord(stored)) return null;
  const { id, typeUser } = stored;
  const hasId = isWhole(id, /^[1-9][0-9]{0,15}$/, 1);
  const hasType = isWhole(typeUser, /^[0-9]{1,4}$/, 0);
  return hasId && hasType ? (plainCopy({ ...stored, typeUser: String(typeUser) }) as Profile) : null;
}

/**
 * A stored value as a session record, or null when it is not one (a corrupt or foreign value, or a
 * signed-in session without a usable profile: the app then starts anonymous). A session stored by an
 * older build restores field by field over today's defaults, so what it lacks takes its default.
 */
export function parseStoredSession(value: unknown): CurrentUser | null {
  let record = value;
  if (typeof record === 'string') {
    try {
      record = JSON.parse(record);
    } catch {
      return null;
    }
  }
  if (!isRecord(record) || typeof record.isAuthenticated !== 'boolean') return null;
  const profile = readProfile(record.Profile);
  if (record.isAuthenticated && !profile) return null;
  const defaults = createCurrentUser();
  const { Profile: _profile, Map: _map, token: _token, ...rest } = defaults;
  const restored: CurrentUser = {
    ...overDefaults(rest, record),
    Profile: profile,
    Map: restoreMapSlots(record.Map),
    token: typeof record.token === 'string' ? record.token : null,
  };
  // The category table is the app's own, whatever an older build stored.
  restored.Shopping.listCategory = defaults.Shopping.listCategory;
  return restored;
}
