/**
 * A deep copy of plain data. JSON rather than structuredClone because the shared records are Vue
 * reactive proxies, which structuredClone refuses; the records hold plain data only.
 */
export function plainCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
