import type { AppContext, TimerHandle } from '../platform/ports';
import type { ShellState } from './shell-state';
import { RealtimeTokenServices } from '../backend/realtime/realtime-token-services';

/** Work that reads or writes as the signed-in user: started once the database knows who it is, stopped at sign-out. */
export interface SignedInWork {
  start(): void;
  stop(): void;
}

/** What the session asks of the presence list around a change of credential. */
export interface PresenceEntryOwner {
  /** The entry stays while the connection is replaced; the new connection arms its removal again. */
  keepEntryOverReconnection(): void;
  removeMyEntry(): void;
  /** Sign-out: the list is read by signed-in users only. */
  stopWatching(): void;
}

/** A credential is renewed this long before it expires (or halfway through a shorter life). */
export const RENEW_BEFORE_MS = 5 * 60_000;

/**
 * The realtime database's view of who is signed in. At each sign-in (login, registration, a restored
 * session) the platform mints a credential for the session and the database is told it before
 * anything is written as that user; it is renewed before it expires, fetched again on resume when it
 * failed or ran out, and given up at sign-out once this device's presence entry is removed.
 */
export class RealtimeSession {
  /** "<typeUser>:<id>" of the user the credential and the work are for; null while anonymous. */
  private user: string | null = null;
  private expiresAt = 0;
  private renewal: TimerHandle | null = null;
  private authenticated: Promise<void> = Promise.resolve();
  private readonly work: SignedInWork[] = [];
  private working = false;
  private renewing = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly presence: PresenceEntryOwner,
  ) {}

  /** Work of the services above the shell (the notice listeners), run while a user is signed in. */
  addWork(work: SignedInWork): void {
    this.work.push(work);
    if (this.working) work.start();
  }

  /** Settles once the sign-in under way has its credential in the database, or failed to get it. */
  ready(): Promise<void> {
    return this.authenticated;
  }

  /** After every sign-in: the credential first, then the work that needs it. Again for the same user, nothing new. */
  signedIn(): Promise<void> {
    const profile = this.shell.session.CURRENT_USER.isAuthenticated ? this.shell.session.CURRENT_USER.Profile : null;
    if (!profile) return this.authenticated;
    const user = `${String(profile.typeUser)}:${String(profile.id)}`;
    if (user === this.user) {
      // The same user again: only a credential that could not be had is asked for once more.
      if (this.expiresAt === 0 && !this.renewing) this.authenticated = this.renew();
      return this.authenticated;
    }
    // Another user's listeners must not run under the new credential, nor its entry outlive its connection.
    this.stopWork();
    if (this.user) this.presence.removeMyEntry();
    this.user = user;
    this.authenticated = this.renew().then(() => {
      if (this.user === user) this.startWork();
    });
    return this.authenticated;
  }

  /** Sign-out: the work stops, this device's entry leaves the list, then the database sees an anonymous client. */
  async signedOut(): Promise<void> {
    this.user = null;
    this.expiresAt = 0;
    this.renewal?.cancel();
    this.renewal = null;
    this.stopWork();
    this.presence.removeMyEntry();
    this.presence.stopWatching();
    this.authenticated = this.ctx.realtime
      .authenticate(null)
      .catch((error: unknown) => this.ctx.log.debug('realtime: return to anonymous failed', error));
    await this.authenticated;
  }

  /** Back in the foreground: a credential that failed or is about to run out is fetched again. */
  resumed(): void {
    if (!this.user || this.renewing || this.ctx.clock.now() < this.expiresAt - RENEW_BEFORE_MS) return;
    this.authenticated = this.renew();
  }

  private async renew(): Promise<void> {
    this.renewing = true;
    try {
      await this.fetchAndAuthenticate();
    } finally {
      this.renewing = false;
    }
  }

  private async fetchAndAuthenticate(): Promise<void> {
    const user = this.user;
    this.renewal?.cancel();
    this.renewal = null;
    let credential: { token: string; expiresAt: number };
    try {
      credential = await RealtimeTokenServices.getToken(this.ctx.http);
    } catch (error) {
      this.ctx.log.debug('realtime credential not received', error);
      this.expiresAt = 0;
      return;
    }
    // Signed out, or another user signed in, while it was on its way.
    if (this.user !== user) return;
    this.expiresAt = credential.expiresAt;
    this.presence.keepEntryOverReconnection();
    try {
      await this.ctx.realtime.authenticate(credential.token);
    } catch (error) {
      this.ctx.log.debug('realtime authentication failed', error);
    }
    this.scheduleRenewal(user);
  }

  private scheduleRenewal(user: string | null): void {
    const remaining = this.expiresAt - this.ctx.clock.now();
    if (remaining <= 0 || this.user !== user) return;
    this.renewal = this.ctx.clock.setTimeout(
      () => {
        this.renewal = null;
        if (this.user === user) this.authenticated = this.renew();
      },
      Math.max(remaining - RENEW_BEFORE_MS, remaining / 2),
    );
  }

  private startWork(): void {
    if (this.working) return;
    this.working = true;
    this.work.forEach((work) => work.start());
  }

  private stopWork(): void {
    if (!this.working) return;
    this.working = false;
    this.work.forEach((work) => work.stop());
  }
}
