import type { MarkerHandle } from '../platform/maps-port';
import type { ShellState } from '../shell/shell-state';
import { carriedMarkers, dropListed, listedRows } from '../shell/listed-users';
import { CENTRE_TAG } from '../maps/markers';
import { liveMarkers, slots } from '../maps/slot-objects';
import { refitSlot } from '../maps/map-workspace';

export type OperatorRecord = Record<string, unknown>;

const markerList = (shell: ShellState) => liveMarkers(slots(shell).mapReservedTaxi.listMarkerOrgDistBike);

export function isListedBike(shell: ShellState, id: unknown): boolean {
  return listedRows.has(shell.records.selectBike.listBike, id);
}

/** Where the reservation map's marker of that operator sits in `listMarkerOrgDistBike`, or null. */
export function existMarkerBike(shell: ShellState, id: unknown): number | null {
  const marker = bikeMarker(shell, id);
  return marker ? markerList(shell).indexOf(marker) : null;
}

/** The reservation map's marker of that operator (its first), or null. */
export function bikeMarker(shell: ShellState, id: unknown): MarkerHandle | null {
  return (carriedMarkers.first(markerList(shell), id) as MarkerHandle | undefined) ?? null;
}

/**
 * An operator who left: out of `listBike` (its last row) and its marker off the map, which is fitted
 * again to those who stay, while a user is signed in. The confirmed choice keeps its record, so a
 * reservation can still be sent to it.
 */
export function dropBike(shell: ShellState, id: unknown): void {
  if (!shell.session.CURRENT_USER.isAuthenticated) return;
  const dropped = dropListed(shell.records.selectBike.listBike, markerList(shell), id, 'last');
  if (dropped?.marker) refitSlot(shell, 'mapReservedTaxi');
}

/** The trip's two pins: every marker of the reservation map that is neither the centre pin nor an operator. */
export function takeTripPins(shell: ShellState): void {
  const list = markerList(shell);
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].record === undefined && list[i].tag !== CENTRE_TAG) {
      list[i].setMap(null);
      carriedMarkers.removeAt(list, i);
    }
  }
}
