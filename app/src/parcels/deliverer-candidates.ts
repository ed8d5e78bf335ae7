import { sameId } from '../../../common/codes';
import type { MarkerHandle } from '../platform/maps-port';
import type { ShellState } from '../shell/shell-state';
import { liveMarkers, slots } from '../maps/slot-objects';

export type DelivererRecord = Record<string, unknown>;

/** Ids arrive as numbers or decimal text: compared by value. */

export function isCandidate(shell: ShellState, id: unknown): boolean {
  return shell.records.selectDelivery.listDelivery.some((row) => sameId(row.id, id));
}

/** The deliverers map's marker that carries the deliverer with this id. */
export function markerOf(shell: ShellState, id: unknown): MarkerHandle | undefined {
  const markers = liveMarkers(slots(shell).mapListDelivery.listMarkerPositionDelivery);
  return markers.find((marker) => {
    const record = marker.record as DelivererRecord | undefined;
    return record !== undefined && sameId(record.id, id);
  });
}

/**
 * Takes a deliverer out of the candidates and its marker off the deliverers map, only while a user is
 * signed in; a marker without its candidate stays.
 */
export function dropCandidate(shell: ShellState, id: unknown): void {
  if (!shell.session.CURRENT_USER.isAuthenticated) return;
  const rows = shell.records.selectDelivery.listDelivery;
  const at = rows.findIndex((row) => sameId(row.id, id));
  if (at < 0) return;
  rows.splice(at, 1);
  const marker = markerOf(shell, id);
  if (!marker) return;
  marker.setMap(null);
  const list = slots(shell).mapListDelivery.listMarkerPositionDelivery;
  list.splice(list.indexOf(marker), 1);
}
