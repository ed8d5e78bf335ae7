import { TYPE_USER } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import type { DirectionsRendererHandle, MarkerHandle } from '../platform/maps-port';
import type { ShellState } from '../shell/shell-state';
import type { AppCtrl } from '../shell/AppCtrl';
import { PresenceWatch } from '../shell/presence-watch';
import { PIN_FILL, PIN_STROKE } from '../platform/map-pin';
import { AddBikeServices } from '../backend/reservations/add-bike-services';
import { addMarker, devicePosition, DEFAULT_CENTRE, initializationMap, refitSlot } from '../maps/map-workspace';
import { fixeOriginDestination } from '../maps/picking';
import { calcRouteMapReserved } from '../maps/routes';
import { liveMap, slots } from '../maps/slot-objects';
import { listedRows } from '../shell/listed-users';
import { bikeMarker, dropBike, existMarkerBike, isListedBike, takeTripPins, type OperatorRecord } from './bike-markers';
import { popupSelectBike } from './select-bike-popup';
import { sendNotificationReserved } from './send-notification-reserved';
import { FollowBike } from './follow-bike';
import { shown } from '../ui/field-text';
import { priceLabel, toCents } from '../../../common/money';

export const RESERVED_STATE = 'app.reserved';
export const RESERVED_CANVAS = 'mapsReservedTaxi';
/** The whole region's bike-taxis at a glance. */
export const RESERVED_ZOOM = 3;
export const RESERVED_TOAST = 'Votre réservation a été effectuée avec succès';
/** Where the requester follows its reservations. */
export const RESERVED_LIST_ROUTE = '/app/listreserved';
export const TRIP_HINT = "Clicker sur le Maps pour choisir la position du départ et la position d'arrivé !";

/** "0": the trip is tapped on the map; "1": it is typed as two addresses. */
export type TripMethod = '0' | '1';
export const TRIP_METHODS: ReadonlyArray<{ value: TripMethod; label: string }> = [
  { value: '0', label: 'À partir du google maps' },
  { value: '1', label: 'Par adresse' },
];

export interface BikeCell {
  key: string;
  label: string;
  value: string;
}

const available = (record: OperatorRecord) => Number(record.disponibilty) === 1;

/**
 * Reserving a bike-taxi: the connected operators on a map kept current from the presence list while it
 * is shown; one is chosen, then the trip is tapped on the map or typed as two addresses, priced and
 * sent. The choice and the trip outlive the screen (they are the shell's and the map slot's).
 */
export class ReservedCtrl {
  value: TripMethod = '0';
  showHideMapsAdresse = false;
  adresseOrigine = '';
  adresseDestination = '';
  latitudeOrigine: number | '' = '';
  longitudeOrigine: number | '' = '';
  latitudeDestination: number | '' = '';
  longitudeDestination: number | '' = '';
  /** The reservation is on its way to the backend: a second "Réserver" would store it twice. */
  sending = false;
  /** The typed trip's route is being asked for: "Confirmer" waits for it. */
  routing = false;

  private built = false;
  private readonly presence: PresenceWatch;
  private readonly following: FollowBike;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly frame: AppCtrl,
  ) {
    this.following = new FollowBike(ctx, shell, (record) => this.placeBikeMarker(record));
    this.presence = new PresenceWatch(ctx, {
      typeUser: TYPE_USER.bikeCompany,
      screen: RESERVED_STATE,
      isListed: (id) => isListedBike(shell, id),
      list: async (record) => {
        listedRows.push(this.choice.listBike, record);
        // The followed operator may already have its marker.
        if (!bikeMarker(shell, record.id)) await this.placeBikeMarker(record);
      },
      drop: (id) => dropBike(shell, id),
      name: 'bike-taxi',
    });
  }

  private get choice() {
    return this.shell.records.selectBike;
  }

  private get slot() {
    return slots(this.shell).mapReservedTaxi;
  }

  get prompt(): string {
    return this.slot.textSelectBike;
  }

  get tripTitle(): string {
    return this.slot.textSelectTrajectoire;
  }

  /** A bike-taxi is confirmed: its card and the trip's cards are shown instead of the prompt. */
  get confirmed(): boolean {
    return this.slot.stateSelectBike;
  }

  get bike(): OperatorRecord {
    return this.choice.bike;
  }

  /** The operator card's two rows of headed cells. */
  get bikeRows(): BikeCell[][] {
    const bike = this.bike;
    return [
      [
        { key: 'lastname', label: 'Nom', value: shown(bike.lastname) },
        { key: 'firstname', label: 'Prénom', value: shown(bike.firstname) },
      ],
      [
        { key: 'ville', label: 'Ville', value: shown(bike.ville) },
        { key: 'phone', label: 'Téléphone', value: shown(bike.phone) },
      ],
    ];
  }

  /** Both ends are set: the trip can be sent, or cleared to start again. */
  get tripSet(): boolean {
    return this.slot.numberPosition;
  }

  get routeKnown(): boolean {
    return this.slot.adresse.idorigine !== '';
  }

  get adresseBegin(): string {
    return this.slot.origine.adresse;
  }

  get adresseEnd(): string {
    return this.slot.destination.adresse;
  }

  get distanceText(): string {
    return this.slot.adresse.text;
  }

  /** The fare to the cent, the figure the reservation is sent and paid with. */
  get priceText(): string {
    return priceLabel(toCents(this.choice.total));
  }

  get canConfirmAddresses(): boolean {
    return this.adresseOrigine.trim() !== '' && this.adresseDestination.trim() !== '' && !this.routing;
  }

  /** "Réserver": a whole trip, and no reservation already under way. */
  get canReserve(): boolean {
    return this.tripSet && !this.sending;
  }

  /**
   * The map is drawn once, where the device is, with its centre pin and the available operators. A
   * later entry marks the operators the shell listed while another screen was shown.
   */
  async enter(): Promise<void> {
    if (!this.built) {
      this.built = true;
      const { latitude, longitude } = this.shell.records.currentPositionGlobal;
      await initializationMap(this.ctx, this.shell, 'mapReservedTaxi', latitude, longitude, RESERVED_ZOOM, RESERVED_CANVAS);
      if (devicePosition(this.shell)) {
        await addMarker(this.ctx, this.shell, 'mapReservedTaxi', latitude, longitude, PIN_STROKE, PIN_FILL.centre, { centre: true });
      }
      // A choice confirmed on an earlier map would otherwise leave this one deaf to taps until cancelled.
      if (this.choice.selectValid) fixeOriginDestination(this.ctx, this.shell, 'mapReservedTaxi');
    }
    await this.markOperators();
    this.presence.start();
    this.following.start();
  }

  /** The presence list is watched only while the screen is shown; the shell keeps `listBike` otherwise. */
  leave(): void {
    this.presence.stop();
    this.following.stop();
  }

  /** Gives the position of that operator's marker in the map's marker list, or null. */
  existMarkerBike(id: unknown): number | null {
    return existMarkerBike(this.shell, id);
  }

  /** The close button of the operator card: no choice, no fare; the trip's ends, pins and route stay. */
  cancelSelectedBike(): void {
    this.choice.selectValid = false;
    this.choice.bike = {};
    this.slot.stateSelectBike = false;
    this.choice.total = 0;
  }

  /** Clears the trip (pins, route, summary and fare) and recentres the map; the choice stays. */
  refrechPosition(): void {
    const slot = this.slot;
    takeTripPins(this.shell);
    (slot.directionsDisplay as DirectionsRendererHandle | null)?.setMap(null);
    slot.numberPosition = false;
    Object.assign(slot.origine, { latitude: '', longitude: '' });
    Object.assign(slot.destination, { latitude: '', longitude: '' });
    Object.assign(slot.adresse, { idorigine: '', iddestination: '', text: '', value: '', loading: false });
    this.choice.total = 0;
    const map = liveMap(slot);
    map?.setCenter(devicePosition(this.shell) ?? DEFAULT_CENTRE);
    map?.setZoom(RESERVED_ZOOM);
  }

  setMethod(value: TripMethod): void {
    this.value = value;
    this.showHideMapsAdresse = value === '1';
  }

  /** The trip from the two chosen places, with no pins on the map. */
  confirmAddresses(): void {
    if (!this.canConfirmAddresses) return;
    const slot = this.slot;
    Object.assign(slot.origine, { latitude: this.latitudeOrigine, longitude: this.longitudeOrigine });
    Object.assign(slot.destination, { latitude: this.latitudeDestination, longitude: this.longitudeDestination });
    this.routing = true;
    void calcRouteMapReserved(
      this.ctx,
      this.shell,
      this.latitudeOrigine,
      this.longitudeOrigine,
      this.latitudeDestination,
      this.longitudeDestination,
    )
      .catch((error: unknown) => this.ctx.log.debug('reservation route failed', error))
      .finally(() => {
        this.routing = false;
      });
    slot.numberPosition = true;
  }

  /**
   * "Réserver": stores the reservation, then tells the operator, clears the choice and the trip, says
   * so and opens the reservation list, where the reservation follows its operator's answer. A refused
   * call shows nothing and keeps both, so it can be sent again. A tap while one is under way does nothing.
   */
  async addReserved(): Promise<void> {
    const profile = this.shell.session.CURRENT_USER.Profile;
    if (!profile || !this.canReserve) return;
    const bike = this.bike;
    const slot = this.slot;
    const reserved = {
      idUser: Number(profile.id),
      typeUser: String(profile.typeUser),
      idBike: Number(bike.id),
      typeBike: shown(bike.typeUser),
      adresseBegin: slot.origine.adresse,
      adresseEnd: slot.destination.adresse,
      distance: slot.adresse.value,
      price: this.choice.total,
    };
    const userIdOS = shown(bike.userIdOS);
    this.sending = true;
    let stored = false;
    try {
      await this.ctx.ui.showLoading();
      const data = await AddBikeServices.addReserved(this.ctx.http, reserved);
      stored = true;
      await sendNotificationReserved(this.ctx, this.shell, {
        userIdOS,
        idBike: reserved.idBike,
        idReserved: data.result?.id ?? '',
        adresseBegin: reserved.adresseBegin,
        adresseEnd: reserved.adresseEnd,
        distance: reserved.distance,
        price: reserved.price,
      });
      this.cancelSelectedBike();
      this.refrechPosition();
      await this.frame.showToastGlobal(RESERVED_TOAST, 'bottom', false, 2000);
    } catch (error) {
      this.ctx.log.debug('reservation not stored', error);
    } finally {
      this.sending = false;
      await this.ctx.ui.hideLoading();
    }
    // A new start: the way back would lead to the emptied map.
    if (stored) this.ctx.nav.go(RESERVED_LIST_ROUTE, { root: true });
  }

  /** The map is fitted once all are placed: fitting after each would cost the whole list each time. */
  private async markOperators(): Promise<void> {
    if (!liveMap(this.slot)) return;
    let placed = false;
    for (const row of [...this.choice.listBike]) {
      if (!available(row) || bikeMarker(this.shell, row.id)) continue;
      if (await this.placeBikeMarker(row, { refit: false })) placed = true;
    }
    if (placed) refitSlot(this.shell, 'mapReservedTaxi');
  }

  private placeBikeMarker(record: OperatorRecord, { refit = true }: { refit?: boolean } = {}): Promise<MarkerHandle | null> {
    return addMarker(
      this.ctx,
      this.shell,
      'mapReservedTaxi',
      parseFloat(shown(record.latitude)),
      parseFloat(shown(record.longitude)),
      '',
      '',
      { record, refit, onChosen: (chosen) => void popupSelectBike(this.ctx, this.shell, this.frame, chosen) },
    );
  }
}
