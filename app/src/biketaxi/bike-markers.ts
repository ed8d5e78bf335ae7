import { sameId } from '../../../common/codes';
import type { MarkerHandle } from '../platform/maps-port';
import type { ShellState } from '../shell/shell-state';
import { CENTRE_TAG } from '../maps/markers';
import { liveMarkers, slots } from '../maps/slot-objects';
import { refitSlot } from '../maps/map-workspace';

export type OperatorRecord = Record<string, unknown>;

const markerList = (shell: ShellState) => liveMarkers(slots(shell).mapReservedTaxi.listMarkerOrgDistBike);

export function isListedBike(shell: ShellState, id: unknown): boolean {
  return shell.records.selectBike.listBike.some((row) => sameId(row.id, id));
}

/** Where the reservation map's marker of that operator sits in `listMarkerOrgDistBike`, or null. */
export function existMarkerBike(shell: ShellState, id: unknown): number | null {
  const at = markerList(shell).findIndex((marker) => {
    const record = marker.record as OperatorRecord | undefined;
    return record !== undefined && sameId(record.id, id);
  });
  return at < 0 ? null : at;
}

export function bikeMarker(shell: ShellState, id: unknown): MarkerHandle | null {
  const at = existMarkerBike(shell, id);
  return at === null ? null : markerList(shell)[at];
}

/**
 * An operator who left: out of `listBike` (its last row) and its marker off the map, which is fitted
 * again to those who stay, while a user is signed in. The confirmed choice keeps its record, so a
 * reservation can still be sent to it.
 */
export function dropBike(shell: ShellState, id: unknown): void {
  if (!shell.session.CURRENT_USER.isAuthenticated) return;
  const rows = shell.records.selectBike.listBike;
  const at = rows.map((row) => sameId(row.id, id)).lastIndexOf(true);
  if (at < 0) return;
  rows.splice(at, 1);
  const markerAt = existMarkerBike(shell, id);
  if (markerAt === null) return;
  const [marker] = markerList(shell).splice(markerAt, 1);
  marker.setMap(null);
  refitSlot(shell, 'mapReservedTaxi');
}

/** The trip's two pins: every marker of the reservation map that is neither the centre pin nor an operator. */
export function takeTripPins(shell: ShellState): void {
  const list = markerList(shell);
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].record === undefined && list[i].tag !== CENTRE_TAG) {
      list[i].setMap(null);
      list.splice(i, 1);
    }
  }
}
