import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { CompanionTimings, PlatformSettings } from '../settings.js';
import { COMPANIONS, type CompanionAccount, type CompanionBehaviour } from './cast.js';
import { pause, realCompanionClock, type CompanionClock } from './companion-clock.js';
import { companionLog, Phone, type CompanionLog } from './phone.js';
import { answeringDeliverer, silentDeliverer } from './deliverer.js';
import { shop } from './shop.js';
import { bikeCompany } from './bike-company.js';

/** One simulated person: started once its phone is signed in, stopped before the platform closes. */
export interface Companion {
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** What a companion is built from. */
export interface CompanionSetup {
  phone: Phone;
  timings: CompanionTimings;
  log: CompanionLog;
  clock: CompanionClock;
  settings: PlatformSettings;
}

export type CompanionFactory = (setup: CompanionSetup) => Companion;

/** Who does what: one line per behaviour. A behaviour without a line is left out, with a log line. */
export const COMPANION_BEHAVIOURS: Partial<Record<CompanionBehaviour, CompanionFactory>> = {
  deliverer: answeringDeliverer,
  'silent-deliverer': silentDeliverer,
  shop,
  'bike-company': bikeCompany,
};

export interface CompanionsOptions {
  /** Default: the real clock. */
  clock?: CompanionClock;
  /** Sign-in attempts per companion, and the wait between two. Defaults 3 and 2000 ms. */
  attempts?: number;
  retryMs?: number;
  /** Default: every companion account. */
  accounts?: CompanionAccount[];
  /** Default: a console log per companion, silent when the platform is quiet. */
  logFor?: (account: CompanionAccount) => CompanionLog;
}

export interface RunningCompanion {
  phone: Phone;
  companion: Companion;
  log: CompanionLog;
}

/** The running companions, as a test or the start-up listing sees them. */
export interface CompanionsHandle {
  /** Settles once every companion has started or been left off. */
  readonly ready: Promise<void>;
  /** The companions that started, by e-mail. */
  readonly running: ReadonlyMap<string, RunningCompanion>;
}

declare module 'fastify' {
  interface FastifyInstance {
    companions: CompanionsHandle;
  }
}

/**
 * Once the platform listens, signs every companion in on its port and starts its behaviour; before it
 * closes, stops them all, so their last calls and their presence removal still reach it. A companion
 * that cannot sign in after a few tries is logged and left off; nothing here stops the platform.
 */
export function startCompanions(app: FastifyInstance, options: CompanionsOptions = {}): void {
  const { settings } = app.platform;
  const clock = options.clock ?? realCompanionClock;
  const attempts = options.attempts ?? 3;
  const retryMs = options.retryMs ?? 2000;
  const logFor = options.logFor ?? ((account: CompanionAccount) => companionLog(account.firstname ?? account.email, settings));
  const stopping = new AbortController();
  const running = new Map<string, RunningCompanion>();
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  let started: Promise<void> = Promise.resolve();
  app.decorate('companions', { ready, running } satisfies CompanionsHandle);

  async function bring(account: CompanionAccount, origin: string): Promise<void> {
    const log = logFor(account);
    const factory = COMPANION_BEHAVIOURS[account.behaviour];
    if (!factory) {
      log.info(`comportement « ${account.behaviour} » pas encore en place : laissé de côté`);
      return;
    }
    for (let attempt = 1; attempt <= attempts && !stopping.signal.aborted; attempt += 1) {
      let phone: Phone;
      try {
        phone = await Phone.signIn({ origin, settings, account, log, clock });
      } catch (error) {
        log.problem(`connexion impossible (essai ${attempt}/${attempts})`, error);
        if (attempt < attempts) await pause(clock, retryMs, stopping.signal);
        continue;
      }
      if (stopping.signal.aborted) {
        await phone.close();
        return;
      }
      const companion = factory({ phone, timings: settings.companionTimings, log, clock, settings });
      running.set(account.email, { phone, companion, log });
      try {
        await companion.start();
        log.info('prêt');
      } catch (error) {
        log.problem('démarrage interrompu', error);
      }
      return;
    }
    if (!stopping.signal.aborted) log.problem('laissé de côté');
  }

  app.addHook('onListen', async () => {
    const address = app.server.address() as AddressInfo | null;
    if (!address || typeof address !== 'object') {
      markReady();
      return;
    }
    const origin = `http://${reachableHost(address.address)}:${address.port}`;
    const accounts = options.accounts ?? COMPANIONS;
    // Not awaited: the platform is up whatever its companions do.
    started = Promise.all(accounts.map((account) => bring(account, origin))).then(() => markReady());
  });

  app.addHook('preClose', async () => {
    stopping.abort();
    await started;
    await Promise.all(
      [...running.values()].map(async ({ phone, companion, log }) => {
        await companion.stop().catch((error: unknown) => log.problem('arrêt', error));
        await phone.close();
      }),
    );
    running.clear();
    markReady();
  });
}

/** Listening on every interface, the loopback reaches it; otherwise the address it is bound to. */
function reachableHost(address: string): string {
  if (address === '0.0.0.0' || address === '::') return '127.0.0.1';
  return address.includes(':') ? `[${address}]` : address;
}
