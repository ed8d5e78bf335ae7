// Browser journeys run against the built app: build it once when it is missing or stale.
// @ts-expect-error a plain script module without type declarations
import { buildIfStale } from '../../scripts/build-if-stale.mjs';

export default function setup(): void {
  (buildIfStale as () => boolean)();
}
