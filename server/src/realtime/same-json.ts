import { isJsonObject, type Json } from './tree.js';

/** Whether two stored values hold the same data, whatever the order of their keys. */
export function sameJson(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (!isJsonObject(a) || !isJsonObject(b)) return false;
  let count = 0;
  for (const key in a) {
    count += 1;
    const other = b[key];
    if (other === undefined || !sameJson(a[key], other)) return false;
  }
  for (const _key in b) count -= 1;
  return count === 0;
}
