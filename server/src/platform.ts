import Fastify, { type FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { openDatabase } from './db/database.js';
import { platformOrigin, type PlatformContext } from './context.js';
import { configScriptPlugin } from './config-script.js';
import { readSettings, type PlatformSettings } from './settings.js';
import { restPlugin } from './rest/index.js';
import { realtimePlugin } from './realtime/index.js';
import { pushPlugin } from './push/index.js';
import { mapsPlugin } from './maps/index.js';
import { uploadPlugin } from './upload/index.js';
import { devMailPlugin } from './mail/index.js';
import { resetPagePlugin } from './rest/users/reset-routes.js';
import { checkoutPagePlugin } from './payment/index.js';
import { seedDemoData } from './db/seed.js';
import { seedCompanionAccounts } from './companions/seed-companions.js';
import { startCompanions } from './companions/companions.js';
import { systemClock, type Clock } from './clock.js';
import { installRefusals } from './http/error-handling.js';
import { installHostCheck } from './http/host-check.js';
import { installInputScreening } from './http/input-screening.js';
import { installCrossOrigin } from './http/cross-origin.js';
import { BODY_LIMIT } from './http/body-limits.js';
import { REST_PREFIX } from '../../common/codes.js';
import { registerApp } from './app-files.js';
import { HandoverDeadlines } from './rest/parcels/request-deadlines.js';
import { DeadlineRunner } from './rest/parcels/deadline-runner.js';
import { createDebugLog } from './realtime/debug-log.js';

/** What a test may put in place of the platform's own parts. */
export interface PlatformParts {
  clock?: Clock;
}

/**
 * Builds the whole local platform on one Fastify instance: the app, its configuration script,
 * the REST backend under its prefix and every stand-in service. Nothing listens until the caller says so.
 */
export async function buildPlatform(overrides: Partial<PlatformSettings> = {}, parts: PlatformParts = {}): Promise<FastifyInstance> {
  const settings = readSettings(overrides);
  const clock = parts.clock ?? systemClock;
  const dataDir = settings.inMemory ? null : settings.dataDir;
  const db = openDatabase(dataDir, clock);
  if (settings.seed) await seedDemoData(db, settings, clock.now());
  if (settings.companions) await seedCompanionAccounts(db, settings, clock.now());
  const closers: Array<() => void | Promise<void>> = [];

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT.json,
    // Union type lists let a value that may come as number or text be kept as it came.
    // `refusal` names a field's own sentence for its refusals; verbose errors carry it to the refusal's text.
    ajv: {
      customOptions: {
        coerceTypes: true,
        removeAdditional: false,
        allErrors: false,
        allowUnionTypes: true,
        verbose: true,
        keywords: [{ keyword: 'refusal', schemaType: 'string' }],
      },
    },
  });

  const context: PlatformContext = {
    settings,
    db,
    clock,
    dataDir,
    relations: [],
    origin: platformOrigin(settings),
    handoverDeadlines: new HandoverDeadlines(db, settings.handoverGraceMs),
    realtime: null,
    push: null,
    handovers: null,
    onClose: (task) => closers.push(task),
  };
  app.decorate('platform', context);

  installRefusals(app, (error) => console.error(error));
  installHostCheck(app);
  installInputScreening(app);

  app.addHook('onClose', async () => {
    for (const task of closers.reverse()) await task();
    db.close();
  });
  // Before the sockets' own hooks, so the companions still reach the platform as they stop.
  if (settings.companions) startCompanions(app);

  // No client frame comes near this: the SDK sends realtime messages in frames of 16,384 characters,
  // and a realtime message is capped at 1 MiB however it is framed.
  await installCrossOrigin(app);
  await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });
  await app.register(configScriptPlugin);
  await app.register(restPlugin, { prefix: REST_PREFIX });
  await app.register(realtimePlugin);
  await app.register(pushPlugin, { prefix: '/push' });
  await startHandovers(context);
  await app.register(mapsPlugin, { prefix: '/maps' });
  await app.register(uploadPlugin);
  await app.register(devMailPlugin);
  await app.register(resetPagePlugin);
  await app.register(checkoutPagePlugin);
  await registerApp(app, settings.appDir);
  return app;
}

/**
 * The platform keeps every delivery request's deadline itself, once the realtime database and the push
 * relay it writes and posts through are there; deadlines that passed while it was down are acted on now.
 */
async function startHandovers(context: PlatformContext): Promise<void> {
  const { db, clock, settings, handoverDeadlines, realtime, push } = context;
  if (!realtime || !push) throw new Error('the hand-over deadlines need the realtime database and the push relay');
  const runner = new DeadlineRunner({
    db,
    clock,
    deadlines: handoverDeadlines,
    realtime,
    push,
    appId: settings.appIdOs,
    log: createDebugLog(settings.quiet),
  });
  context.handovers = runner;
  context.onClose(() => runner.stop());
  await runner.start();
}
