import type { FastifyRequest } from 'fastify';
import type { Db } from './db/database.js';
import type { PlatformSettings } from './settings.js';
import type { Clock } from './clock.js';
import type { RelationSource } from './rest/users/relations.js';
import type { HandoverDeadlines } from './rest/parcels/request-deadlines.js';
import type { DeadlineRunner } from './rest/parcels/deadline-runner.js';
import type { ServerRealtime } from './realtime/server-writes.js';
import type { ServerPush } from './push/server-push.js';

/** What every plugin of the platform shares, decorated on the Fastify instance as `platform`. */
export interface PlatformContext {
  settings: PlatformSettings;
  db: Db;
  clock: Clock;
  /** The data folder, or null when everything is kept in memory. */
  dataDir: string | null;
  /** Who shares a record with whom: contact details are shown between such users only. */
  relations: RelationSource[];
  /** `http://host:port` as the client reached this platform. */
  origin(request: FastifyRequest): string;
  /** The delivery requests' deadlines, recorded as requests are stored. */
  handoverDeadlines: HandoverDeadlines;
  /** The platform's own writes to the realtime database; set by the realtime plugin. */
  realtime: ServerRealtime | null;
  /** The platform's own posts through the push relay; set by the push plugin. */
  push: ServerPush | null;
  /** What acts on the deadlines nobody else did; set once the platform has started it. */
  handovers: DeadlineRunner | null;
  /** Called once when the platform closes: flush files, close sockets. */
  onClose(task: () => void | Promise<void>): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    platform: PlatformContext;
  }
}

// A Host header is only trusted as an origin when it is a plain host[:port].
const HOST_PATTERN = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

export function originOf(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  return host && HOST_PATTERN.test(host) ? `http://${host}` : fallback;
}

/**
 * The origin answers are built on: the configured public address when there is one, else the host the
 * client named (which the host check has already found to be one of this platform's).
 */
export function platformOrigin(settings: PlatformSettings): (request: FastifyRequest) => string {
  const published = settings.publicUrl ? publicOrigin(settings.publicUrl) : '';
  return (request) => published || originOf(request, `http://${settings.host}:${settings.port}`);
}

function publicOrigin(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.origin;
  } catch {
    // Reported below, with the setting's name.
  }
  throw new Error(`KELVO_PUBLIC_URL must be an http or https address such as https://kelvo.example, got "${url}"`);
}
