import type { AppContext, Unsubscribe } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { isType, TYPE_USER } from '../shell/session';
import { batchedPresenceLookup, type PresenceLookup } from '../shell/presence-lookup';
import { isPresenceEntry } from '../shell/presence';
import { addMarker, initializationMap } from '../maps/map-workspace';
import { liveMap, slots } from '../maps/slot-objects';
import { dropCandidate, isCandidate, markerOf, type DelivererRecord } from './deliverer-candidates';
import { popupSelectDelivery } from './select-delivery-popup';

export const DELIVERERS_MAP_STATE = 'app.delivery_list_maps';
export const DELIVERERS_CANVAS = 'mapListDelivery';
/** The whole region's deliverers at a glance: wider than the other maps' 10. */
const ZOOM = 2;
const PRESENCE_ROOT = '';

const available = (record: DelivererRecord) => Number(record.disponibilty) === 1;

/**
 * The deliverers map: every available candidate as a marker, kept current from the presence list while
 * the map is shown. Tapping a marker asks to confirm that deliverer for the new parcel.
 */
export class ListMapsCtrl {
  private built = false;
  private watching: Unsubscribe[] = [];
  /** Newcomers reported in one burst are asked about in one call. */
  private lookUp: PresenceLookup | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {}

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
    this.watchPresence();
  }

  /** The presence list is watched only while the map is shown; the shell keeps the candidates otherwise. */
  leave(): void {
    this.watching.splice(0).forEach((stop) => stop());
  }

  private async markCandidates(): Promise<void> {
    if (!liveMap(slots(this.shell).mapListDelivery)) return;
    const rows = [...this.shell.records.selectDelivery.listDelivery].reverse();
    for (const row of rows) {
      if (available(row) && !markerOf(this.shell, row.id)) await this.placeMarker(row);
    }
  }

  private placeMarker(record: DelivererRecord): Promise<unknown> {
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
        onChosen: (chosen) => void popupSelectDelivery(this.ctx, this.shell, chosen),
      },
    );
  }

  private watchPresence(): void {
    if (this.watching.length > 0) return;
    this.watching.push(
      this.ctx.realtime.onChildAdded(PRESENCE_ROOT, (_key, value) => void this.newcomer(value)),
      this.ctx.realtime.onChildRemoved(PRESENCE_ROOT, (_key, value) => this.gone(value)),
    );
  }

  private async newcomer(value: unknown): Promise<void> {
    if (!isPresenceEntry(value) || !isType(value.typeUser, TYPE_USER.deliverer) || isCandidate(this.shell, value.id)) return;
    this.lookUp ??= batchedPresenceLookup(this.ctx);
    let record: DelivererRecord | null;
    try {
      record = await this.lookUp(value);
    } catch (error) {
      this.ctx.log.debug('deliverer look-up failed', value.id, error);
      return;
    }
    if (!record || !isType(record.typeUser, TYPE_USER.deliverer) || !available(record)) return;
    // Looked at again on arrival: the shell's listener or a second entry of the same deliverer may have listed it meanwhile.
    if (this.ctx.nav.currentState() !== DELIVERERS_MAP_STATE || isCandidate(this.shell, value.id)) return;
    this.shell.records.selectDelivery.listDelivery.push(record);
    await this.placeMarker(record);
  }

  private gone(value: unknown): void {
    if (!isPresenceEntry(value) || !isType(value.typeUser, TYPE_USER.deliverer)) return;
    dropCandidate(this.shell, value.id);
  }
}
