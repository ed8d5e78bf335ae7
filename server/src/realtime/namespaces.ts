import { join } from 'node:path';
import { Namespace } from './namespace.js';
import type { DebugLog } from './debug-log.js';
import type { Clock } from '../clock.js';

// A namespace names a file, so it is held to letters, digits, "-" and "_".
const NAMESPACE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/;

export function isValidNamespace(name: string): boolean {
  return NAMESPACE_PATTERN.test(name);
}

/** One tree per namespace, opened (and read from `<dataDir>/realtime-<ns>.json`) on first use. */
export class NamespaceRegistry {
  private readonly namespaces = new Map<string, Namespace>();

  constructor(
    private readonly dataDir: string | null,
    private readonly log: DebugLog,
    private readonly clock: Clock,
  ) {}

  /** The namespace of that name; throws when the name is not a valid namespace. */
  open(name: string): Namespace {
    if (!isValidNamespace(name)) throw new Error(`invalid namespace "${name}"`);
    let namespace = this.namespaces.get(name);
    if (!namespace) {
      const file = this.dataDir ? join(this.dataDir, `realtime-${name}.json`) : null;
      namespace = new Namespace(name, file, this.log, this.clock);
      this.namespaces.set(name, namespace);
    }
    return namespace;
  }

  async flushAll(): Promise<void> {
    await Promise.all([...this.namespaces.values()].map((namespace) => namespace.flush()));
  }
}
