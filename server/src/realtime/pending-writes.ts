import { resolveServerValues } from './server-values.js';
import { InvalidDataError, isPrefix, normalize, parsePath, type Segments } from './tree.js';
import type { Namespace } from './namespace.js';
import type { PendingWrite } from './rules/snapshot.js';

/**
 * The locations a set or an update would write and what each would hold, after the namespace's own
 * checks, so the rules can judge them before anything changes.
 */
export function setWrites(namespace: Namespace, path: Segments, value: unknown, now: number): PendingWrite[] {
  namespace.validate(path, value);
  return [{ path, value: storedForm(namespace, path, value, now) }];
}

export function mergeWrites(namespace: Namespace, path: Segments, fields: unknown, now: number): PendingWrite[] {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    throw new InvalidDataError('an update needs an object of fields');
  }
  const writes = Object.entries(fields).map(([key, value]) => {
    const relative = parsePath(key);
    if (relative.length === 0) throw new InvalidDataError('an update field needs a name');
    const absolute = [...path, ...relative];
    namespace.validate(absolute, value);
    return { path: absolute, value: storedForm(namespace, absolute, value, now) };
  });
  // The rules judge each field on its own, which only means something when no field holds another.
  for (const write of writes) {
    if (writes.some((other) => other !== write && isPrefix(other.path, write.path))) {
      throw new InvalidDataError('an update may not write a location and one inside it');
    }
  }
  return writes;
}

function storedForm(namespace: Namespace, path: Segments, value: unknown, now: number) {
  return normalize(resolveServerValues(value, (relative) => namespace.read([...path, ...relative]), now));
}
