import { sameJson } from './same-json.js';
import { isJsonObject, isPrefix, newObject, pathString, valueAt, type Json, type JsonObject, type Segments } from './tree.js';
import type { DataPush } from './routing.js';
import type { NamespaceChange } from './namespace.js';

/**
 * The message for a push to plain listens. After a set, a location that was and still is an object is
 * sent the children that changed, as a merge, and nothing when none did: the client already holds the rest;
 * a set that changed nothing is sent to nobody.
 * A merge is sent its fields as written; a listen's first answer is its whole value.
 */
export function pushMessage(push: DataPush, change: NamespaceChange | null, read: (path: Segments) => Json): unknown {
  const body: Record<string, unknown> = { p: pathString(push.path), d: null };
  if (push.tag !== null) body.t = push.tag;
  let action: 'd' | 'm' = 'd';
  if (push.children) {
    const fields = newObject();
    for (const child of push.children) fields[pathString(child)] = read([...push.path, ...child]);
    body.d = fields;
    action = 'm';
  } else {
    const now = read(push.path);
    const set = change?.children === null && push.tag === null ? change.written[0] : undefined;
    if (set && isPrefix(set.path, push.path)) {
      if (!set.changed) return null;
      const before = valueAt(set.before, push.path.slice(set.path.length));
      if (isJsonObject(before) && isJsonObject(now)) {
        const changed = changedChildren(before, now);
        if (changed === null) return null;
        body.d = changed;
        action = 'm';
      } else if (push.path.length > set.path.length && sameJson(before, now)) {
        // A listen below the set whose own value is as it was.
        return null;
      } else {
        body.d = now;
      }
    } else {
      body.d = now;
    }
  }
  return { t: 'd', d: { a: action, b: body } };
}

/** The children of `now` that differ from those of `before`, null for those gone; null when none differ. */
function changedChildren(before: JsonObject, now: JsonObject): JsonObject | null {
  let changed: JsonObject | null = null;
  for (const key of Object.keys(before)) {
    const child = now[key] ?? null;
    if (!sameJson(before[key], child)) (changed ??= newObject())[key] = child;
  }
  for (const key of Object.keys(now)) if (!(key in before)) (changed ??= newObject())[key] = now[key];
  return changed;
}
