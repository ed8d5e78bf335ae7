import type { AppConfig } from './ports';
import type { MapsPort } from './maps-port';
import { withoutRestPrefix } from '../../../common/codes';

/** The local map service sits beside the REST backend: `<origin>/maps` for `<origin>/api`. */
export function localMapServiceUrl(baseUrl: string): string {
  const withoutApi = withoutRestPrefix(baseUrl);
  try {
    return `${new URL(withoutApi || '/', globalThis.location?.href ?? 'http://127.0.0.1/').origin}/maps`;
  } catch {
    return '/maps';
  }
}

/** Loads once and keeps the answer; a failed load is forgotten so that the next call tries again. */
function once<T>(loadIt: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= loadIt().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/** The Google adapter when a key is configured, the local map otherwise; both load on first use. */
export function createMaps(config: AppConfig): MapsPort {
  if (config.KEY_GOOGLE_MAPS) {
    const load = once(() => import('./maps-google').then((m) => m.createGoogleMapsApi(config.KEY_GOOGLE_MAPS)));
    return { kind: 'google', load, loadServices: load };
  }
  const serviceUrl = localMapServiceUrl(config.baseUrl);
  // Lookups ask the local map service over HTTP; Leaflet loads only when a map is to be drawn.
  const loadServices = once(() => import('./maps-local-services').then((m) => m.createLocalMapServices(serviceUrl)));
  const load = once(() =>
    Promise.all([loadServices(), import('./maps-leaflet')]).then(([services, m]) => m.createLeafletMapsApi(services)),
  );
  return { kind: 'local', load, loadServices };
}
