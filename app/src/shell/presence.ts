import { isRecord } from '../../../common/codes';
import type { AppContext, RealtimeQuery, Unsubscribe } from '../platform/ports';
import type { ShellState } from './shell-state';
import { burstPresenceLookup } from './presence-lookup';
import { isType, TYPE_USER } from './session';
import { dropListed, listedRows, type CarriedMarker, type UserRow } from './listed-users';

const ROOT = '';
const CONNECTED = '.info/connected';
/** The root is read only through this query: the presence entries, whatever their status, and not the notice nodes. */
export const PRESENCE_QUERY: RealtimeQuery = { orderByChild: 'disponibilty', startAt: 0 };

export interface PresenceEntry {
  id: unknown;
  display_name: unknown;
  typeUser: string;
  disponibilty: 0 | 1;
}

/**
 * The presence list at the database root: this device's entry while signed in, and the shell-wide
 * lists of available deliverers and bike-taxi companies kept current from everybody's entries.
 */
export class Presence {
  /** This device's current entry, as a path under the root. */
  myUserRef: string | null = null;
  private watching: Unsubscribe[] = [];
  private connected = false;
  /** Newcomers seen together (the whole list when watching starts) are asked about in one call. */
  private readonly lookUp: (entry: PresenceEntry) => void;

  /** `authenticated` settles once the database knows the signed-in user: entries are written as that user. */
  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly authenticated: (() => Promise<void>) | null = null,
  ) {
    this.lookUp = burstPresenceLookup<PresenceEntry>(
      ctx,
      (entry, record) => this.listNewcomer(entry.id, record),
      (burst, error) => ctx.log.debug('presence newcomer fetch failed', burst.length, error),
    );
  }

  /** Registers presence: a fresh entry, kept in step with the connection, and the list watched once. Settles once registered. */
  onlineOfflineUser(): Promise<void> {
    if (!this.authenticated) {
      this.register();
      return Promise.resolve();
    }
    return this.authenticated().then(
      () => this.register(),
      (error: unknown) => {
        this.ctx.log.debug('presence registered without a credential', error);
        this.register();
      },
    );
  }

  private register(): void {
    // One entry per device: the database holds a user to a few entries, and an earlier entry of this
    // device (a deliverer registering again after each delivery) would only count against them.
    this.removeMyEntry();
    const { key } = this.ctx.realtime.push(ROOT);
    this.myUserRef = key;
    if (this.watching.length === 0) {
      this.watching.push(
        this.ctx.realtime.onValue(CONNECTED, (value) => {
          this.connected = value === true;
          this.applyConnection();
        }),
        this.ctx.realtime.onChildAdded(ROOT, (k, v) => this.childAdded(k, v), PRESENCE_QUERY),
        this.ctx.realtime.onChildRemoved(ROOT, (k, v) => this.childRemoved(k, v), PRESENCE_QUERY),
      );
    } else {
      this.applyConnection();
    }
  }

  private applyConnection(): void {
    if (!this.myUserRef) return;
    if (this.connected) {
      const ref = this.myUserRef;
      this.ctx.realtime.onDisconnectRemove(ref).catch((error: unknown) => this.ctx.log.debug('presence disconnect arm failed', error));
      this.setUserStatus(1);
    } else {
      this.setUserStatus(0);
    }
  }

  /** Writes this device's entry whole, only while a user is signed in. */
  setUserStatus(status: 0 | 1): void {
    const user = this.shell.session.CURRENT_USER;
    if (!user.isAuthenticated || !user.Profile || !this.myUserRef) return;
    // The database takes an entry only with its user's id as a number and type as text, as its credential says.
    const entry: PresenceEntry = {
      id: Number(user.Profile.id),
      display_name: String(user.Profile.fullname ?? ''),
      typeUser: String(user.Profile.typeUser),
      disponibilty: status,
    };
    this.ctx.realtime.set(this.myUserRef, entry).catch((error: unknown) => this.ctx.log.debug('presence write failed', error));
  }

  /** While the connection is replaced (a renewed credential), the old one must not take the entry with it. */
  keepEntryOverReconnection(): void {
    if (!this.myUserRef) return;
    this.ctx.realtime
      .onDisconnectCancel(this.myUserRef)
      .catch((error: unknown) => this.ctx.log.debug('presence disconnect release failed', error));
  }

  /** Sign-out: the list is only read by signed-in users, so watching it ends until the next registration. */
  stopWatching(): void {
    for (const unsubscribe of this.watching.splice(0)) unsubscribe();
    this.connected = false;
  }

  /** Takes this device's entry off the list (logout, a deliverer taking a parcel). */
  removeMyEntry(): void {
    if (!this.myUserRef) return;
    const ref = this.myUserRef;
    this.myUserRef = null;
    this.ctx.realtime.remove(ref).catch((error: unknown) => this.ctx.log.debug('presence removal failed', error));
  }

  private childAdded(_key: string, value: unknown): void {
    // Only deliverers and bike-taxi companies are listed: nobody else is asked about. The watch outlives a
    // sign-out, and the platform names its users to signed-in callers only.
    if (!isPresenceEntry(value) || !this.shell.session.CURRENT_USER.isAuthenticated) return;
    if (!(isType(value.typeUser, TYPE_USER.deliverer) || isType(value.typeUser, TYPE_USER.bikeCompany))) return;
    this.lookUp(value);
  }

  /** Tested when the answer arrives: answers come in any order, and the screen may have changed. */
  private listNewcomer(id: unknown, record: UserRow | null): void {
    if (!record || Number(record.disponibilty) !== 1) return;
    const screen = this.ctx.nav.currentState();
    const { listDelivery } = this.shell.records.selectDelivery;
    const { listBike } = this.shell.records.selectBike;
    if (screen !== 'app.delivery_list_maps' && isType(record.typeUser, TYPE_USER.deliverer) && !listedRows.has(listDelivery, id)) {
      listedRows.push(listDelivery, record);
    } else if (screen !== 'app.reserved' && isType(record.typeUser, TYPE_USER.bikeCompany) && !listedRows.has(listBike, id)) {
      listedRows.push(listBike, record);
    }
  }

  private childRemoved(_key: string, value: unknown): void {
    if (!isPresenceEntry(value) || !this.shell.session.CURRENT_USER.isAuthenticated) return;
    const screen = this.ctx.nav.currentState();
    const { selectDelivery, selectBike } = this.shell.records;
    const maps = this.shell.session.CURRENT_USER.Map;
    if (isType(value.typeUser, TYPE_USER.deliverer) && screen !== 'app.delivery_list_maps') {
      dropListed(selectDelivery.listDelivery, maps.mapListDelivery.listMarkerPositionDelivery as CarriedMarker[], value.id, 'last');
    } else if (isType(value.typeUser, TYPE_USER.bikeCompany) && screen !== 'app.reserved') {
      dropListed(selectBike.listBike, maps.mapReservedTaxi.listMarkerOrgDistBike as CarriedMarker[], value.id, 'last');
    }
  }
}

/** A child of the database root that is a presence entry (the root also holds the notice nodes). */
export function isPresenceEntry(value: unknown): value is PresenceEntry {
  return isRecord(value) && 'id' in value && 'typeUser' in value && 'disponibilty' in value;
}
