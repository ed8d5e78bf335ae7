import { equalTo, onChildAdded, onDisconnect, onValue, orderByChild, push, query, ref, remove, set, update } from 'firebase/database';
import { isRecord, REST_PREFIX } from '../../../common/codes.js';
import { NOTICE_NODE, type NoticeRecord } from '../../../common/notices.js';
import type { PushMessage } from '../../../common/push.js';
import type { LatLng } from '../../../common/maps.js';
import type { DirectionsAnswer } from '../maps/directions.js';
import type { PlatformSettings } from '../settings.js';
import type { CompanionAccount } from './cast.js';
import { realCompanionClock, type CompanionClock, type CompanionTimer } from './companion-clock.js';
import { PhoneHub, registerDevice, type PushHandler } from './phone-hub.js';
import { PhoneRealtime, type RealtimeUse } from './phone-realtime.js';

export type { LatLng, DirectionsAnswer, PushHandler };

/** Where a companion says what it does and what went wrong: one line each. */
export interface CompanionLog {
  info(text: string): void;
  problem(text: string, error?: unknown): void;
}

/** `[compagnon Théo] …` on the console, nothing when the platform is quiet. */
export function companionLog(firstname: string, settings: Pick<PlatformSettings, 'quiet'>): CompanionLog {
  const say = (text: string) => {
    if (!settings.quiet) console.log(`[compagnon ${firstname}] ${text}`);
  };
  return {
    info: say,
    problem: (text, error) => say(error === undefined ? text : `${text} : ${describe(error)}`),
  };
}

function describe(error: unknown): string {
  if (error instanceof PhoneRefusal) return `${error.status} ${JSON.stringify(error.body)}`;
  return error instanceof Error ? error.message : String(error);
}

/** A call the platform answered with a refusal (any status outside 2xx), or a login it turned down. */
export class PhoneRefusal extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    what: string,
  ) {
    super(`${what}: HTTP ${status}`);
    this.name = 'PhoneRefusal';
  }
}

export interface PhoneOptions {
  /** `http://127.0.0.1:PORT`: where the platform listens. */
  origin: string;
  settings: PlatformSettings;
  account: CompanionAccount;
  log: CompanionLog;
  /** Default: the real clock. */
  clock?: CompanionClock;
}

/** What the presence list holds for a signed-in device. */
export interface PresenceEntry {
  id: number;
  display_name: string;
  typeUser: string;
  disponibilty: 0 | 1;
}

export type NoticeField = 'idReceived' | 'idSend';
export type NoticeHandler = (key: string, record: Record<string, unknown>) => void;
type Method = 'GET' | 'POST' | 'PUT';

// A write the connection cannot make in this time is reported, not waited for (the platform is closing).
const PRESENCE_WRITE_MS = 2000;

/**
 * A companion's phone: a real client of the platform as the app on a phone is. It gets a device from
 * the push hub, signs in through the REST backend with that player id, reports its position, gets its
 * realtime credential and connects the real realtime SDK; then its owner acts through the same REST
 * calls, pushes and realtime records the app's screens make.
 */
export class Phone {
  readonly profile: Record<string, unknown>;
  readonly id: number;
  readonly typeUser: string;
  readonly playerId: string;
  readonly appIdOs: string;
  private presenceUse: (() => void) | null = null;
  private presenceKey: string | null = null;
  private closed = false;

  private constructor(
    private readonly options: PhoneOptions,
    private readonly clock: CompanionClock,
    private readonly token: string,
    profile: Record<string, unknown>,
    playerId: string,
    private readonly hub: PhoneHub,
    private readonly realtime: PhoneRealtime,
  ) {
    this.profile = profile;
    this.id = Number(profile.id);
    this.typeUser = String(profile.typeUser);
    this.playerId = playerId;
    this.appIdOs = options.settings.appIdOs;
  }

  /** The device first, so the login carries its player id; the session's realtime credential last. */
  static async signIn(options: PhoneOptions): Promise<Phone> {
    const { origin, settings, account } = options;
    const clock = options.clock ?? realCompanionClock;
    const problem = (text: string, error?: unknown) => options.log.problem(text, error);
    const device = await registerDevice(origin);
    const answer = await send(origin, null, 'POST', '/user/login', {
      user: { email: account.email, password: settings.demoPassword, typeUser: account.typeUser, userIdOS: device.playerId },
    });
    const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
    if (Number(data.error) !== 0 || !isRecord(data.result) || typeof data.token !== 'string') {
      throw new PhoneRefusal(200, data, 'POST /user/login');
    }
    const token = data.token;
    // The login's type is the form's, as the app keeps it.
    const profile: Record<string, unknown> = { ...data.result, typeUser: account.typeUser };
    const hub = await PhoneHub.connect(origin, device, clock, problem);
    const realtime = new PhoneRealtime({
      origin,
      projectId: settings.projectId,
      label: `compagnon-${String(profile.id)}`,
      credential: async () => {
        const body = await send(origin, token, 'POST', '/realtime/token', {});
        if (!isRecord(body) || typeof body.token !== 'string' || typeof body.expiresAt !== 'number') {
          throw new PhoneRefusal(200, body, 'POST /realtime/token');
        }
        return { token: body.token, expiresAt: body.expiresAt };
      },
      clock,
      problem,
    });
    const phone = new Phone(options, clock, token, profile, device.playerId, hub, realtime);
    try {
      await phone.reportPosition(phone.home.lat, phone.home.lng);
      await realtime.open();
    } catch (error) {
      await phone.close();
      throw error;
    }
    return phone;
  }

  /** The full name the platform shows for this account. */
  get fullname(): string {
    return String(this.profile.fullname ?? `${String(this.profile.firstname ?? '')} ${String(this.profile.lastname ?? '')}`.trim());
  }

  /** The account's home, where it waits for work. */
  get home(): LatLng {
    return { lat: Number(this.options.account.latitude), lng: Number(this.options.account.longitude) };
  }

  /**
   * A REST call under the backend's prefix with the session, GET arguments as query text: the answer's
   * `data` member (the whole answer when it has none or `whole` is asked). Any status outside 2xx throws a `PhoneRefusal`.
   */
  async api<T>(method: Method, path: string, payload?: Record<string, unknown>, read?: { whole: true }): Promise<T> {
    const body = await send(this.options.origin, this.token, method, path, payload ?? {});
    return (!read?.whole && isRecord(body) && isRecord(body.data) ? body.data : body) as T;
  }

  onPush(handler: PushHandler): () => void {
    return this.hub.onPush(handler);
  }

  /** Posts through the push relay with the session, as the app's push port does. */
  async postPush(message: PushMessage): Promise<void> {
    await sendTo(`${this.options.origin}/push/notifications`, this.token, 'POST', message, 'POST /push/notifications');
  }

  /** Writes a notice record under its node, as its sender. */
  async pushNotice(record: NoticeRecord): Promise<void> {
    await push(ref(this.realtime.db, NOTICE_NODE), record);
  }

  /** Each notice whose `field` names this user, those already there first, each key once across reconnections. */
  onNotices(field: NoticeField, handler: NoticeHandler): () => void {
    const seen = new Set<string>();
    let unsubscribe: (() => void) | null = null;
    return this.realtime.keep({
      attach: (db) => {
        const wanted = query(ref(db, NOTICE_NODE), orderByChild(field), equalTo(this.id));
        unsubscribe = onChildAdded(
          wanted,
          (snapshot) => {
            const key = snapshot.key ?? '';
            const value: unknown = snapshot.val();
            if (seen.has(key) || !isRecord(value)) return;
            seen.add(key);
            handler(key, value);
          },
          (error) => this.options.log.problem('écoute des notifications refusée', error),
        );
      },
      detach: () => {
        unsubscribe?.();
        unsubscribe = null;
      },
    });
  }

  async markNoticeRead(key: string): Promise<void> {
    await update(ref(this.realtime.db, `${NOTICE_NODE}/${key}`), { isRead: true });
  }

  /**
   * A fresh entry in the presence list, available, as the app registers at sign-in: written again on
   * each connection (a renewed credential), with its removal armed there should the connection drop.
   */
  async registerPresence(): Promise<void> {
    if (this.presenceUse) await this.removePresence();
    const key = push(ref(this.realtime.db)).key;
    if (!key) throw new Error('no presence key');
    this.presenceKey = key;
    const entry: PresenceEntry = { id: this.id, display_name: this.fullname, typeUser: this.typeUser, disponibilty: 1 };
    let written: Promise<void> = Promise.resolve();
    let unsubscribe: (() => void) | null = null;
    const use: RealtimeUse = {
      attach: (db) => {
        let first = true;
        let settle: () => void = () => undefined;
        written = new Promise((resolve) => (settle = resolve));
        unsubscribe = onValue(ref(db, '.info/connected'), (snapshot) => {
          const at = ref(db, key);
          const status = snapshot.val() === true ? 1 : 0;
          // Disconnected, the entry says so while it lasts; connected, its removal is armed first.
          const writing =
            status === 1
              ? onDisconnect(at)
                  .remove()
                  .then(() => set(at, entry))
              : set(at, { ...entry, disponibilty: 0 });
          writing.then(
            () => {
              if (status === 1 && first) {
                first = false;
                settle();
              }
            },
            (error: unknown) => this.options.log.problem('écriture de présence refusée', error),
          );
        });
      },
      release: (db) => onDisconnect(ref(db, key)).cancel(),
      detach: () => {
        unsubscribe?.();
        unsubscribe = null;
      },
    };
    this.presenceUse = this.realtime.keep(use);
    await within(this.clock, written, PRESENCE_WRITE_MS, 'presence');
  }

  /** Takes this device's entry off the list (taking a parcel, closing). */
  async removePresence(): Promise<void> {
    const key = this.presenceKey;
    this.presenceUse?.();
    this.presenceUse = null;
    this.presenceKey = null;
    if (!key) return;
    const db = this.realtime.db;
    await within(
      this.clock,
      onDisconnect(ref(db, key))
        .cancel()
        .then(() => remove(ref(db, key))),
      PRESENCE_WRITE_MS,
      'presence removal',
    );
  }

  /**
   * The plain position report. The background one only adds the street, postcode and town of the
   * position, which the platform keeps as the user's address: a companion keeps its home address.
   */
  async reportPosition(lat: number, lng: number): Promise<void> {
    await this.api('PUT', '/user/updateposition', { id: this.id, typeUser: this.typeUser, latitude: lat, longitude: lng });
  }

  /** The online (1) and closed-app (0) reports a deliverer's app makes once it is open and in front. */
  async reportAvailable(): Promise<void> {
    await this.api('POST', '/user/isclosedappdelivery', { isClosed: 0, userID: this.id });
    await this.api('POST', '/user/onlineofflinedelivery', { status: 1, userID: this.id });
  }

  /** A driving route from the local map service, the ends as "lat,lng" or address text, as the app's map adapter asks. */
  async directions(origin: string, destination: string): Promise<DirectionsAnswer> {
    const params = new URLSearchParams({ origin, destination, mode: 'driving' });
    return (await sendTo(
      `${this.options.origin}/maps/directions?${params.toString()}`,
      null,
      'GET',
      undefined,
      'GET /maps/directions',
    )) as DirectionsAnswer;
  }

  /** Ends the presence entry, the realtime connection and the device socket; safe to call twice. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.removePresence().catch((error: unknown) => this.options.log.problem('retrait de présence', error));
    await this.realtime.close();
    await this.hub.close();
  }
}

/** A point as the map service takes it. */
export const latLngText = (point: LatLng) => `${point.lat},${point.lng}`;

function send(origin: string, token: string | null, method: Method, path: string, payload: Record<string, unknown>): Promise<unknown> {
  const url = `${origin}${REST_PREFIX}${path}`;
  if (method === 'GET') {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(payload)) if (value !== undefined) params.append(key, value === null ? '' : String(value));
    const text = params.toString();
    return sendTo(text ? `${url}?${text}` : url, token, method, undefined, `${method} ${path}`);
  }
  return sendTo(url, token, method, payload, `${method} ${path}`);
}

async function sendTo(url: string, token: string | null, method: Method, payload: unknown, what: string): Promise<unknown> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (method !== 'GET') headers['content-type'] = 'application/json';
  const response = await fetch(url, { method, headers, body: method === 'GET' ? undefined : JSON.stringify(payload ?? {}) });
  const body: unknown = await response.json().catch(() => null);
  if (!response.ok) throw new PhoneRefusal(response.status, body, what);
  return body;
}

function within(clock: CompanionClock, work: Promise<void>, ms: number, what: string): Promise<void> {
  let timer: CompanionTimer | undefined;
  const late = new Promise<void>((_resolve, reject) => {
    timer = clock.setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => timer?.cancel());
}
