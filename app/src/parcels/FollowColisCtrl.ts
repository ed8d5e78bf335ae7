import { isRecord } from '../../../common/codes';
import type { AppContext, TimerHandle } from '../platform/ports';
import type { LatLng, MapsApi, MarkerHandle } from '../platform/maps-port';
import type { ShellState } from '../shell/shell-state';
import { appAsset } from '../ui/app-asset';
import { GetOneUser } from '../backend/users/get-one-user';
import { DetailsColisServices } from '../backend/parcels/details-colis-services';
import { initializationMap, toLatLng } from '../maps/map-workspace';
import { MARKER_TITLE } from '../maps/markers';
import { directionsDisplayOf, directionsServiceOf, keepRaw, liveMap } from '../maps/slot-objects';
import { distanceText, priceText } from './parcel-figures';
import { shown } from '../ui/field-text';
import { colisState } from './colis-state';

export const FOLLOW_CANVAS_ID = 'mapsFollowColis';
export const FOLLOW_ZOOM = 15;
export const DELIVERER_PICTURE = appAsset('img/maps/delivery.png');
/** How often the deliverer's position is read again while the map is shown. */
export const POSITION_PERIOD_MS = 10_000;

export interface FollowRow {
  label: string;
  value: string;
}

/**
 * Narrows an untyped record field to what the map helpers accept. Null, undefined or an object
 * becomes an empty string, which is how a parcel without a position passes through.
 */
const coordinate = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : '');

/**
 * Following a parcel: its route on a small map and the deliverer's marker, which moves as the
 * deliverer's position is read again every few seconds, until the screen is left.
 */
export class FollowColisCtrl {
  /**
   * Null until a position is known. Either the entry or a later read creates it, and reads after
   * that only move it.
   */
  private marker: MarkerHandle | null = null;
  /**
   * The waiting read's timer; null while a read is under way, when only `left` can stop the chain.
   */
  private timer: TimerHandle | null = null;
  /** Raised on leaving: answers that arrive later change nothing and schedule nothing. */
  private left = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {}

  /**
   * Read from the shared shell record on each access, so the parcel must have been put there
   * before the screen is entered.
   */
  get parcel(): Record<string, unknown> {
    return this.shell.records.modelFollowColis;
  }

  /**
   * Falls back to an empty record, so the rows can still be built and the position read stops at
   * its missing id.
   */
  get deliverer(): Record<string, unknown> {
    const user = this.parcel.userReceived;
    return isRecord(user) ? user : {};
  }

  get parcelRows(): FollowRow[] {
    const p = this.parcel;
    return [
      { label: 'Adresse de départ :', value: shown(p.adresseBegin) },
      { label: "Adresse d'arrivé :", value: shown(p.adresseEnd) },
      { label: 'Distance :', value: distanceText(p.distance) },
      { label: 'Prix :', value: priceText(p.price) },
      { label: 'Taile :', value: shown(p.taille) },
      { label: 'Déscription :', value: shown(p.description) },
      { label: 'Etat :', value: colisState({ stateDelivery: Number(p.stateDelivery) }) ?? '' },
    ];
  }

  get delivererRows(): FollowRow[] {
    const d = this.deliverer;
    // The full name wins. Otherwise the two parts are joined and an empty one is dropped, so
    // 'Martin' with no first name gives 'Martin' without a trailing space.
    const name = shown(d.fullname) || [shown(d.lastname), shown(d.firstname)].filter(Boolean).join(' ');
    return [
      { label: 'Nom et Prénom :', value: name },
      { label: 'Téléphone :', value: shown(d.phone) },
      { label: 'Ville :', value: shown(d.ville) },
    ];
  }

  async enter(): Promise<void> {
    this.left = false;
    void this.readState();
    const { ctx, shell } = this;
    const { latitude, longitude } = this.deliverer;
    await initializationMap(ctx, shell, 'mapFollowDelivery', coordinate(latitude), coordinate(longitude), FOLLOW_ZOOM, FOLLOW_CANVAS_ID);
    if (this.left) return;
    const api = await this.api();
    if (!api || this.left) return;
    const start = toLatLng(coordinate(latitude), coordinate(longitude));
    if (start) this.placeMarker(api, start);
    this.schedulePositionRead();
    await this.calculRouteFollow(api);
  }

  /**
   * Cancelling stops a read that is still waiting; the flag deals with one already sent, whose
   * answer is then dropped.
   */
  leave(): void {
    this.left = true;
    this.timer?.cancel();
    this.timer = null;
  }

  private get slot() {
    return this.shell.session.CURRENT_USER.Map.mapFollowDelivery;
  }

  /**
   * Turns a failed load of the map library into null, so callers skip the drawing instead of
   * rejecting.
   */
  private async api(): Promise<MapsApi | null> {
    try {
      return await this.ctx.maps.load();
    } catch (error) {
      this.ctx.log.debug('follow map unavailable', error);
      return null;
    }
  }

  private placeMarker(api: MapsApi, position: LatLng): void {
    const map = liveMap(this.slot);
    // Without a map the marker stays null, so the next position report tries again to place it.
    if (!map) return;
    // Kept raw: the controller is reactive, and a proxy around a map library's object breaks it.
    this.marker = keepRaw(api.createMarker({ position, map, title: MARKER_TITLE, icon: { kind: 'picture', url: DELIVERER_PICTURE } }));
  }

  /** The parcel's driving route, drawn when the map service finds one; otherwise the map stays without. */
  async calculRouteFollow(api: MapsApi): Promise<void> {
    const p = this.parcel;
    const origin = toLatLng(coordinate(p.latOrigine), coordinate(p.longOrigine));
    const destination = toLatLng(coordinate(p.latDestination), coordinate(p.longDestination));
    // Both ends are needed; with either missing no request is sent and the map stays as it is.
    if (!origin || !destination) return;
    const slot = this.slot;
    try {
      const answer = await directionsServiceOf(slot, api).route({ origin, destination, travelMode: 'DRIVING' });
      // A route that arrives after leaving is dropped quietly, and only a status other than 'OK'
      // is logged.
      if (this.left || answer.status !== 'OK' || !answer.result) {
        if (answer.status !== 'OK') this.ctx.log.debug('follow route refused', answer.status);
        return;
      }
      // The renderer is fetched only once there is a route to draw, and the live map is looked up
      // after the wait, so the route goes on the map the slot holds at that moment.
      const display = directionsDisplayOf(slot, api);
      display.setDirections(answer.result);
      display.setMap(liveMap(slot));
    } catch (error) {
      // Caught here so that a failed route does not make `enter` reject; the marker and the
      // polling carry on.
      this.ctx.log.debug('follow route failed', error);
    }
  }

  /**
   * The parcel's state as the platform has it now: the copy was taken when the parcel was chosen, and it
   * may have been delivered or rated since. Only those fields are taken, and only for the same parcel.
   */
  private async readState(): Promise<void> {
    const p = this.parcel;
    const id = p.id;
    if (typeof id !== 'number' && typeof id !== 'string') return;
    try {
      const { result } = await DetailsColisServices.getColisById(this.ctx.http, Number(id));
      if (this.left || !result || this.parcel.id !== id || result.id !== Number(id)) return;
      Object.assign(this.parcel, { stateDelivery: result.stateDelivery, statusBuy: result.statusBuy, rated: result.rated });
    } catch (error) {
      this.ctx.log.debug('followed parcel not read again', error);
    }
  }

  /** The next read is asked once the previous one has answered, so slow answers never pile up. */
  private schedulePositionRead(): void {
    // This is where the chain ends: a read that finishes after the screen is left still calls this
    // method, which then arms nothing.
    if (this.left) return;
    this.timer = this.ctx.clock.setTimeout(() => {
      this.timer = null;
      // `finally` arms the next read whether this one succeeded or failed. The period counts from
      // the answer, so a read taking 2 seconds puts the next request 12 seconds after the last.
      void this.readPosition().finally(() => this.schedulePositionRead());
    }, POSITION_PERIOD_MS);
  }

  private async readPosition(): Promise<void> {
    const { id, typeUser } = this.deliverer;
    // No request goes out without an id, but the polling goes on and looks at the record again
    // next time. An id of 0 would pass.
    if (id === undefined || id === null || id === '') return;
    try {
      const data = await GetOneUser.getUserById(this.ctx.http, Number(id), shown(typeUser));
      const user = data.result;
      const position = isRecord(user) ? toLatLng(coordinate(user.latitude), coordinate(user.longitude)) : null;
      // An answer without a usable position leaves the marker at its last known place.
      if (this.left || !position) return;
      if (this.marker) this.marker.setPosition(position);
      else {
        const api = await this.api();
        // The flag is checked again because loading the map library is another wait during which
        // the screen may be left.
        if (api && !this.left) this.placeMarker(api, position);
      }
    } catch (error) {
      this.ctx.log.debug('deliverer position unread', error);
    }
  }
}
