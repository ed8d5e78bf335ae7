import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import type { FastifyInstance } from 'fastify';
import type { PlatformSettings } from '../settings.js';
import { sendRefusal } from './refusal.js';

export const FOREIGN_HOST_TEXT = "Cette plateforme ne répond pas à l'adresse demandée";

// A Host header is a plain host[:port]; anything else names no host of ours.
const HOST_PATTERN = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/;
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const WILDCARDS = ['0.0.0.0', '::', '[::]'];

type Interfaces = () => NodeJS.Dict<NetworkInterfaceInfo[]>;

/** A host as the Host header writes it: lower case, IPv6 in brackets. */
const hostName = (address: string) => (address.includes(':') && !address.startsWith('[') ? `[${address}]` : address).toLowerCase();

/** An address the platform is published at: its host name and the port a Host header may carry with it. */
interface PublishedHost {
  name: string;
  ports: string[];
}

function publishedHost(url: string): PublishedHost | null {
  try {
    const parsed = new URL(url);
    const defaultPort = parsed.protocol === 'https:' ? '443' : '80';
    return { name: parsed.hostname.toLowerCase(), ports: ['', parsed.port || defaultPort] };
  } catch {
    return null;
  }
}

/**
 * Which Host headers the platform answers. With a public address, that address (and the extra allowed
 * origins); without one, this machine's loopback names on any port, the address it listens on, and when
 * it listens on every interface, each interface's address, read again when an unknown host comes (at most
 * once a second) since a laptop's addresses change.
 */
export function hostRules(settings: PlatformSettings, interfaces: Interfaces = networkInterfaces, now: () => number = Date.now) {
  const published = [settings.publicUrl, ...settings.allowedOrigins].filter(Boolean).map(publishedHost);
  const exact = published.filter((host): host is PublishedHost => host !== null);
  const listensEverywhere = WILDCARDS.includes(settings.host);
  const local = new Set<string>();
  let readAt = -Infinity;
  const readLocal = () => {
    local.clear();
    if (settings.publicUrl) return;
    for (const name of LOOPBACK_NAMES) local.add(name);
    if (!listensEverywhere) local.add(hostName(settings.host));
    else
      for (const list of Object.values(interfaces()))
        for (const info of list ?? []) if (!info.address.includes('%')) local.add(hostName(info.address));
    readAt = now();
  };
  readLocal();

  return (header: string | undefined): boolean => {
    const match = header ? HOST_PATTERN.exec(header) : null;
    if (!match) return false;
    const name = match[1].toLowerCase();
    const port = match[2] ?? '';
    if (exact.some((host) => host.name === name && host.ports.includes(port))) return true;
    if (local.has(name)) return true;
    if (!listensEverywhere || settings.publicUrl || now() - readAt < 1000) return false;
    readLocal();
    return local.has(name);
  };
}

/**
 * Refuses, before any route runs, a request naming a host the platform is not published at: a page
 * of another site reaching this machine by a name of its own (DNS rebinding) gets nothing, and no answer
 * ever builds an address on a foreign host.
 */
export function installHostCheck(app: FastifyInstance, interfaces?: Interfaces): void {
  const { settings, clock } = app.platform;
  const allowed = hostRules(settings, interfaces, () => clock.now());
  app.addHook('onRequest', async (request, reply) => {
    if (!allowed(request.headers.host)) return sendRefusal(reply, 421, FOREIGN_HOST_TEXT);
    return undefined;
  });
}
