import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { RealtimeConnection, type RealtimeAccess } from './connection.js';
import { createDebugLog } from './debug-log.js';
import { NamespaceRegistry } from './namespaces.js';
import type { Namespace } from './namespace.js';
import { claimsOf, CredentialSigner, issueCustomToken, readServiceAccount, signingSecret } from './credentials.js';
import { serverRealtime } from './server-writes.js';
import { tokenRoutePlugin, type CredentialIssuer } from './token-route.js';
import { AccessGuard } from './access-guard.js';
import { CredentialSessions } from './credential-sessions.js';
import { WriteLimits } from './write-limits.js';
import { onSessionsEnded } from '../auth/tokens.js';
import { RuleSet } from './rules/rule-set.js';
import { isAllowedOrigin } from '../http/app-origins.js';
import { refuse } from '../http/refusal.js';
import { REST_PREFIX } from '../../../common/codes.js';

// The rules the project ships, in the hosted database's own language, at the repository root.
const RULES_FILE = new URL('../../../database.rules.json', import.meta.url);

// A socket that has not answered the previous ping by the next one is taken as gone.
const LIVENESS_INTERVAL_MS = 30_000;

/**
 * The realtime database emulator: the SDK's own WebSocket protocol on `/.ws?v=5&ns=<namespace>`,
 * one tree per namespace, kept in `<dataDir>/realtime-<ns>.json` when the platform has a data folder.
 */
export async function realtimePlugin(app: FastifyInstance): Promise<void> {
  const { settings, dataDir, clock, db } = app.platform;
  const log = createDebugLog(settings.quiet);
  const registry = new NamespaceRegistry(dataDir, log, clock);
  app.platform.realtime = serverRealtime(registry.open(settings.projectId), clock);
  const sockets = new Map<WebSocket, { connection: RealtimeConnection; alive: boolean }>();
  const signer = new CredentialSigner(signingSecret(settings.realtimeSecret, dataDir));
  // Read once at boot, so a broken rules file stops the platform instead of a client's request.
  const rules = settings.realtimeRules ? RuleSet.load(RULES_FILE) : null;
  const sessions = new CredentialSessions(db, settings.sessionIdleMs);
  // One set of quotas per database, shared by all its connections, so more sockets buy a user nothing.
  const limits = new Map<Namespace, WriteLimits>();
  const limitSettings = { noticesPerMinute: settings.realtimeNoticesPerMinute, presenceEntries: settings.realtimePresenceEntries };
  const access: RealtimeAccess = {
    signIn: (credential, nowMs) => {
      const verified = signer.verify(credential, nowMs);
      const liveUntil = verified ? sessions.liveUntil(verified, nowMs) : null;
      return verified && liveUntil !== null ? { credential: verified, liveUntil } : null;
    },
    liveUntil: (credential, nowMs) => sessions.liveUntil(credential, nowMs),
    guard: (namespace) => new AccessGuard(rules, namespace, () => clock.now()),
    limits: (namespace) => {
      let found = limits.get(namespace);
      if (!found) limits.set(namespace, (found = new WriteLimits(namespace, limitSettings, () => clock.now())));
      return found;
    },
  };
  await app.register(tokenRoutePlugin(credentialIssuer(settings.firebaseServiceAccount, signer, sessions)), { prefix: REST_PREFIX });

  // Pages of other sites are turned away before the upgrade, whatever credential they hold.
  const checkOrigin = async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (isAllowedOrigin(origin, app.platform.origin(request), settings)) return undefined;
    log('realtime: refused a connection from the origin', origin);
    return refuse(reply, 403, 'Origine non autorisée');
  };

  app.get('/.ws', { websocket: true, preValidation: checkOrigin }, (socket, request) => {
    let name = settings.projectId;
    let connection: RealtimeConnection;
    try {
      name = new URL(request.url, 'http://local').searchParams.get('ns') ?? settings.projectId;
      // Each namespace is a file of its own: only the project's database exists, so no client can make more.
      if (name !== settings.projectId) throw new Error(`no database "${name}" in this project`);
      connection = new RealtimeConnection(socket, registry.open(name), log, clock, access);
    } catch (error) {
      log('realtime: refused a connection', error);
      // A shutdown tells the client not to retry with the same address.
      socket.send(
        JSON.stringify({
          t: 'c',
          d: { t: 's', d: `Namespace "${name}" is not valid.` },
        }),
      );
      socket.close();
      return;
    }
    const entry = { connection, alive: true };
    sockets.set(socket, entry);
    socket.on('message', (data: RawData) => {
      entry.alive = true;
      connection.receive(rawText(data));
    });
    socket.on('pong', () => {
      entry.alive = true;
    });
    socket.on('error', (error: Error) => log('realtime: socket error', error));
    socket.on('close', () => {
      sockets.delete(socket);
      connection.end();
    });
    connection.greet(app.platform.origin(request).replace(/^https?:\/\//, ''));
  });

  // A session that ends signs its user's connections out at once, not at their next request.
  const stopHearing = onSessionsEnded(db, (userId) => {
    for (const { connection } of sockets.values()) {
      try {
        connection.sessionsEnded(userId);
      } catch (error) {
        log('realtime: cannot end a sign-in', error);
      }
    }
  });

  const liveness = setInterval(() => {
    for (const [socket, entry] of sockets) {
      if (!entry.alive) {
        socket.terminate();
        continue;
      }
      try {
        // A sign-in that ran out (its credential's time, its session's) ends here on a connection that says nothing.
        entry.connection.checkSignIn();
      } catch (error) {
        log('realtime: cannot check a sign-in', error);
      }
      entry.alive = false;
      try {
        socket.ping();
      } catch (error) {
        log('realtime: cannot ping a client', error);
      }
    }
  }, LIVENESS_INTERVAL_MS);
  liveness.unref();

  app.platform.onClose(async () => {
    clearInterval(liveness);
    stopHearing();
    // The platform going away drops every client: their disconnect writes belong in the saved tree.
    for (const [socket, entry] of sockets) {
      entry.connection.end();
      socket.terminate();
    }
    sockets.clear();
    await registry.flushAll();
  });
}

/**
 * A hosted database's custom tokens when a service account is configured, else the emulator's own
 * credentials, bound to the session that asks so that they end with it.
 */
function credentialIssuer(serviceAccountFile: string, signer: CredentialSigner, sessions: CredentialSessions): CredentialIssuer {
  if (!serviceAccountFile) {
    return (user, session, nowMs) => signer.issue(claimsOf(user), nowMs, sessions.forSession(session.hash, session.endsAt));
  }
  const account = readServiceAccount(serviceAccountFile);
  return (user, _session, nowMs) => issueCustomToken(account, claimsOf(user), nowMs);
}

function rawText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}
