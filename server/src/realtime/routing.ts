import { isPrefix, overlaps, type Segments } from './tree.js';
import type { Change } from './namespace.js';

export interface Listen {
  path: Segments;
  /** The client's tag for a filtered query; null for a plain location. */
  tag: number | null;
}

/** One message to a client: the whole value at `path`, or (a merge) the values at `children` below it. */
export interface DataPush {
  path: Segments;
  tag: number | null;
  children: Segments[] | null;
}

/**
 * Which data pushes tell one client about a change. The client applies an untagged push to every
 * view at, above or below its path, so one push at the changed location serves all listens at or
 * above it; listens below the change get their own, most precise, location. Filtered queries only
 * take pushes carrying their tag.
 */
export function pushesFor(listens: Iterable<Listen>, change: Change): DataPush[] {
  const all = [...listens];
  const written = change.children ? change.children.map((child) => [...change.base, ...child]) : [change.base];
  const plain = all.filter((listen) => listen.tag === null);
  const pushes: DataPush[] = [];

  if (plain.some((listen) => isPrefix(listen.path, change.base))) {
    pushes.push({ path: change.base, tag: null, children: change.children });
  } else {
    const touched = plain.filter((listen) => written.some((path) => overlaps(path, listen.path)));
    const outermost = touched.filter((listen) => !touched.some((other) => other !== listen && isPrefix(other.path, listen.path)));
    for (const listen of outermost) pushes.push(pushAt(listen, written));
  }
  for (const listen of all) {
    if (listen.tag !== null && written.some((path) => overlaps(path, listen.path))) pushes.push(pushAt(listen, written, true));
  }
  return pushes;
}

function pushAt(listen: Listen, written: Segments[], whole = false): DataPush {
  const relevant = written.filter((path) => overlaps(path, listen.path));
  const allBelow = relevant.every((path) => path.length > listen.path.length && isPrefix(listen.path, path));
  const children = !whole && allBelow ? relevant.map((path) => path.slice(listen.path.length)) : null;
  return { path: listen.path, tag: listen.tag, children };
}
