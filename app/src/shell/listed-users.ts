import { ListIndex, idKey } from './keyed-list';

export type UserRow = Record<string, unknown>;

/** A marker of the maps that show available users: it carries its user record; a pin carries none. */
export interface CarriedMarker {
  readonly record?: unknown;
  setMap?(map: null): void;
}

const recordId = (record: unknown) => (record !== null && typeof record === 'object' ? (record as UserRow).id : undefined);

/** The shell's lists of available deliverers and bike-taxi companies, by user id. */
export const listedRows = new ListIndex<UserRow>((row) => idKey(row.id));

/** The marker lists of the deliverers map and the reservation map, by the id of the user record a marker carries. */
export const carriedMarkers = new ListIndex<CarriedMarker>((marker) => idKey(recordId(marker.record)));

export interface Dropped<M> {
  row: UserRow;
  /** The marker taken off its map, if the user had one. */
  marker: M | undefined;
}

/**
 * A user who left: its row out of `rows` (the last or the first of that user's rows) and the first
 * marker carrying that user off its map and out of `markers`. A marker without its row stays.
 * Null when no row names the user.
 */
export function dropListed<M extends CarriedMarker>(
  rows: UserRow[],
  markers: M[],
  id: unknown,
  which: 'first' | 'last',
): Dropped<M> | null {
  const row = which === 'last' ? listedRows.last(rows, id) : listedRows.first(rows, id);
  if (row === undefined) return null;
  listedRows.remove(rows, row);
  const marker = carriedMarkers.first(markers, id) as M | undefined;
  if (marker) {
    marker.setMap?.(null);
    carriedMarkers.remove(markers, marker);
  }
  return { row, marker };
}
