import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import type { RealtimeToken } from '../../../common/realtime.js';
import type { CompanionClock, CompanionTimer } from './companion-clock.js';

/** A credential is renewed this long before it expires (or halfway through a shorter life). */
export const RENEW_BEFORE_MS = 5 * 60_000;

/** Something kept on the connection: attached to each new one, released from the old before it closes. */
export interface RealtimeUse {
  attach(db: Database): void;
  /** The old connection is about to close: what it would undo on leaving (the presence entry) is called off. */
  release?(db: Database): Promise<void>;
  detach(): void;
}

export interface PhoneRealtimeOptions {
  /** `http://127.0.0.1:PORT`: the emulator listens on the platform's own port. */
  origin: string;
  projectId: string;
  /** Names the firebase app, so each phone has its own connection. */
  label: string;
  credential(): Promise<RealtimeToken>;
  clock: CompanionClock;
  problem(text: string, error?: unknown): void;
}

let opened = 0;

/**
 * A companion's realtime connection, through the real SDK as the app's: the emulator takes the
 * credential once for the life of a database instance, so renewing it (before it expires) opens a new
 * firebase app, moves every use onto it and closes the old one, as the app reconnects.
 */
export class PhoneRealtime {
  private firebase: FirebaseApp | null = null;
  private current: Database | null = null;
  private renewal: CompanionTimer | null = null;
  private closed = false;
  private readonly uses = new Set<RealtimeUse>();

  constructor(private readonly options: PhoneRealtimeOptions) {}

  get db(): Database {
    if (!this.current) throw new Error('the realtime connection is not open');
    return this.current;
  }

  async open(): Promise<void> {
    const credential = await this.options.credential();
    if (this.closed) return;
    const previous = this.firebase ? { firebase: this.firebase, db: this.current } : null;
    const { host, port } = new URL(this.options.origin);
    opened += 1;
    const firebase = initializeApp(
      { projectId: this.options.projectId, databaseURL: `${this.options.origin}?ns=${this.options.projectId}` },
      `${this.options.label}-${opened}`,
    );
    const db = getDatabase(firebase);
    connectDatabaseEmulator(db, host.replace(/:\d+$/, '').replace(/^\[(.*)\]$/, '$1'), Number(port), {
      mockUserToken: credential.token,
    });
    if (previous?.db) {
      const old = previous.db;
      await Promise.all([...this.uses].map((use) => use.release?.(old))).catch((error: unknown) =>
        this.options.problem('la connexion temps réel précédente ne lâche pas sa présence', error),
      );
      for (const use of this.uses) use.detach();
    }
    this.firebase = firebase;
    this.current = db;
    for (const use of this.uses) use.attach(db);
    if (previous) await deleteApp(previous.firebase).catch((error: unknown) => this.options.problem('fermeture temps réel', error));
    this.scheduleRenewal(credential.expiresAt);
  }

  /** Keeps `use` on the connection, this one and the next ones, until the answer is called. */
  keep(use: RealtimeUse): () => void {
    this.uses.add(use);
    if (this.current) use.attach(this.current);
    return () => {
      if (this.uses.delete(use)) use.detach();
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    this.renewal?.cancel();
    this.renewal = null;
    for (const use of this.uses) use.detach();
    this.uses.clear();
    const firebase = this.firebase;
    this.firebase = null;
    this.current = null;
    if (firebase) await deleteApp(firebase).catch((error: unknown) => this.options.problem('fermeture temps réel', error));
  }

  private scheduleRenewal(expiresAt: number): void {
    const remaining = expiresAt - this.options.clock.now();
    if (remaining <= 0 || this.closed) return;
    this.renewal = this.options.clock.setTimeout(
      () => {
        this.renewal = null;
        this.open().catch((error: unknown) => {
          this.options.problem('renouvellement de la connexion temps réel', error);
          // Tried again a minute later, for as long as the old credential may still be honoured.
          if (!this.closed) this.scheduleRenewal(Math.max(expiresAt, this.options.clock.now() + 2 * 60_000));
        });
      },
      Math.max(remaining - RENEW_BEFORE_MS, remaining / 2),
    );
  }
}
