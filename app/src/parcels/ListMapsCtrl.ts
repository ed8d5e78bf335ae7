import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { TYPE_USER } from '../shell/session';
import { PresenceWatch } from '../shell/presence-watch';
import { addMarker, initializationMap, refitSlot } from '../maps/map-workspace';
import { liveMap, liveMarkers, slots } from '../maps/slot-objects';
import { carriedMarkers, dropListed, listedRows } from '../shell/listed-users';
import type { MarkerHandle } from '../platform/maps-port';
import type { DelivererRecord } from './deliverer-candidates';
import { popupSelectDelivery } from './select-delivery-popup';

export const DELIVERERS_MAP_STATE = 'app.delivery_list_maps';
export const DELIVERERS_CANVAS = 'mapListDelivery';
/** The map's zoom while it has nothing to fit: the user alone, or a single deliverer. */
const ZOOM = 2;

const available = (record: DelivererRecord) => Number(record.disponibilty) === 1;

/**
 * The deliverers map: every available candidate as a marker named after the deliverer, kept current
 * from the presence list while the map is shown, the view fitted to the user and the markers until the
 * person moves it. Tapping a marker, or pressing its button in the map's list, asks to confirm that
 * deliverer for the new parcel.
 */
export class ListMapsCtrl {
  private built = false;
  private readonly presence: PresenceWatch;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {
    this.presence = new PresenceWatch(ctx, {
      typeUser: TYPE_USER.deliverer,
      screen: DELIVERERS_MAP_STATE,
      // Looked up by id: each presence event costs the same whatever the number of candidates.
      isListed: (id) => listedRows.has(shell.records.selectDelivery.listDelivery, id),
      list: (record) => {
        listedRows.push(shell.records.selectDelivery.listDelivery, record);
        return this.placeMarker(record);
      },
      drop: (id) => {
        // A marker without its candidate stays; nothing changes once signed out.
        if (shell.session.CURRENT_USER.isAuthenticated) dropListed(shell.records.selectDelivery.listDelivery, this.markers, id, 'first');
        refitSlot(shell, 'mapListDelivery');
      },
      name: 'deliverer',
    });
  }

  get existAnyDelivery(): boolean {
    return this.shell.records.selectDelivery.existAnyDelivery;
  }

  /**
   * The map is drawn once, where the device is (or where it was last known: the map does not wait for
   * a fix). Later entries add the markers of candidates the shell listed while the map was not shown.
   */
  async enter(): Promise<void> {
    const choice = this.shell.records.selectDelivery;
    if (!this.built) {
      this.built = true;
      const { latitude, longitude } = this.shell.records.currentPositionGlobal;
      choice.latitude = latitude;
      choice.longitude = longitude;
      await initializationMap(this.ctx, this.shell, 'mapListDelivery', latitude, longitude, ZOOM, DELIVERERS_CANVAS);
    }
    choice.existAnyDelivery = choice.listDelivery.length > 0;
    await this.markCandidates();
    // Each opening shows the deliverers there are now (the shell may have dropped some meanwhile),
    // wherever the person left the map last time.
    refitSlot(this.shell, 'mapListDelivery', { anew: true });
    this.presence.start();
  }

  /** The presence list is watched only while the map is shown; the shell keeps the candidates otherwise. */
  leave(): void {
    this.presence.stop();
  }

  private get markers(): MarkerHandle[] {
    return liveMarkers(slots(this.shell).mapListDelivery.listMarkerPositionDelivery);
  }

  /** The map is fitted by `enter` once all are placed: fitting after each would cost the whole list each time. */
  private async markCandidates(): Promise<void> {
    if (!liveMap(slots(this.shell).mapListDelivery)) return;
    const rows = [...this.shell.records.selectDelivery.listDelivery].reverse();
    for (const row of rows) {
      if (available(row) && !carriedMarkers.has(this.markers, row.id)) await this.placeMarker(row, { refit: false });
    }
  }

  private placeMarker(record: DelivererRecord, { refit = true }: { refit?: boolean } = {}): Promise<MarkerHandle | null> {
    return addMarker(
      this.ctx,
      this.shell,
      'mapListDelivery',
      parseFloat(String(record.latitude)),
      parseFloat(String(record.longitude)),
      '',
      '',
      {
        record,
        refit,
        onChosen: (chosen) => void popupSelectDelivery(this.ctx, this.shell, chosen),
      },
    );
  }
}
