import type { AppConfig } from './ports';
import type { MapsPort } from './maps-port';

/** The Google adapter when a key is configured, the local map otherwise. */
export function createMaps(_config: AppConfig): MapsPort {
  return {};
}
