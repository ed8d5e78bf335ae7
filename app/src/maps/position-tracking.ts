/*
 * Takes one position fix from the device, keeps it in the shell records and tells the backend
 * where the signed-in user is. takePositionOnce asks for the fix and passes it to
 * onSuccessLocation, which stores it and then runs the address lookup and the report side by side.
 * Deliverers and clients get the report with address parts, other signed-in types the plain one.
 * Failed lookups and reports only reach the debug log, while a failed fix is also shown to the
 * user.
 */
import type { AppContext, Position } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { isType, TYPE_USER } from '../shell/session';
import { UpdateBgPosition, UpdatePosition } from '../backend/users/update-position-services';
import { addressOfPosition, placeAddressParts } from './routes';
import { HIDDEN_PLACES_ELEMENT } from './slot-objects';
import { toLatLng, type Coordinate } from './map-workspace';

/** The plain report of the signed-in user's position; its answer is not used and a failure is silent. */
export function updateCurrentPosition(ctx: AppContext, shell: ShellState, latitude: Coordinate, longitude: Coordinate): Promise<void> {
  const profile = shell.session.CURRENT_USER.Profile;
  const point = toLatLng(latitude, longitude);
  // Without a profile or a usable point nothing is sent, and the caller still gets a resolved
  // promise.
  if (!profile || !point) return Promise.resolve();
  return UpdatePosition.updatePositionUser(ctx.http, Number(profile.id), profile.typeUser, point.lat, point.lng).then(
    () => undefined,
    (error: unknown) => ctx.log.debug('position report failed', error),
  );
}

/** The background report: the position with its postal code, town and street. Any failure stops it silently. */
export async function updateCurrentPositionClLiv(
  ctx: AppContext,
  latitude: number,
  longitude: number,
  id: unknown,
  typeUser: unknown,
): Promise<void> {
  try {
    // This lookup is separate from the one onSuccessLocation makes for display; here only the
    // place id is used, to ask for the address parts.
    const found = await addressOfPosition(ctx, latitude, longitude);
    if (found.status !== 'OK') return;
    const { status, parts } = await placeAddressParts(ctx, found.placeId, HIDDEN_PLACES_ELEMENT);
    if (status !== 'OK' || !parts) return;
    await UpdateBgPosition.updatePositionUser(ctx.http, Number(id), String(typeUser), latitude, longitude, parts);
  } catch (error) {
    ctx.log.debug('background position report failed', error);
  }
}

/** The device fix: kept as the current position, its address looked up, and reported for a signed-in user. */
export function onSuccessLocation(ctx: AppContext, shell: ShellState, position: Position): Promise<void> {
  // The coordinates are stored before any lookup starts, so they remain available for a report
  // after a later sign-in even if the address is never found.
  const current = shell.records.currentPositionGlobal;
  current.latitude = position.latitude;
  current.longitude = position.longitude;
  current.getValue = true;
  const addressShown = addressOfPosition(ctx, position.latitude, position.longitude).then(
    (found) => {
      // Any other status leaves the previous address text in place.
      if (found.status === 'OK') shell.records.currentAddressUser = found.address;
    },
    (error: unknown) => ctx.log.debug('address of the position failed', error),
  );
  const user = shell.session.CURRENT_USER;
  // Already resolved, so that with nobody signed in the final wait depends on the address alone.
  let reported: Promise<void> = Promise.resolve();
  if (user.isAuthenticated && user.Profile) {
    const { id, typeUser } = user.Profile;
    reported =
      isType(typeUser, TYPE_USER.deliverer) || isType(typeUser, TYPE_USER.client)
        ? updateCurrentPositionClLiv(ctx, position.latitude, position.longitude, id, typeUser)
        : updateCurrentPosition(ctx, shell, position.latitude, position.longitude);
  }
  return Promise.all([addressShown, reported]).then(() => undefined);
}

/**
 * Builds the alert text from whatever was rejected: an object gives its code and message, a bare
 * string becomes the message with an empty code, and anything else leaves both blank. A code of 0
 * is kept, since only null and undefined are replaced.
 */
function failureText(error: unknown): string {
  const record = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const code = record.code ?? '';
  const message = record.message ?? (typeof error === 'string' ? error : '');
  return `code: ${String(code)}\nmessage: ${String(message)}\n`;
}

/** One position fix per start of the app, asked when the device is ready. */
export function takePositionOnce(ctx: AppContext, shell: ShellState): void {
  // The second callback handles only a refused fix; errors that arise while the position is being
  // processed do not lead to this alert.
  ctx.geolocation.getCurrentPosition().then(
    (position) => void onSuccessLocation(ctx, shell, position),
    (error: unknown) => {
      ctx.log.debug('position unavailable', error);
      void ctx.device.alert(failureText(error), 'Position', 'OK');
    },
  );
}
