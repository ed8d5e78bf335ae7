import type { AppConfig } from './ports';
import type { MapsApi, MapsPort } from './maps-port';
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

/** Loads the adapter's library once; a failed load is forgotten so that the next call tries again. */
function lazyPort(kind: MapsPort['kind'], loadApi: () => Promise<MapsApi>): MapsPort {
  let loading: Promise<MapsApi> | null = null;
  return {
    kind,
    load() {
      loading ??= loadApi().catch((error: unknown) => {
        loading = null;
        throw error;
      });
      return loading;
    },
  };
}

/** The Google adapter when a key is configured, the local map otherwise; both load on first use. */
export function createMaps(config: AppConfig): MapsPort {
  if (config.KEY_GOOGLE_MAPS) {
    return lazyPort('google', () => import('./maps-google').then((m) => m.createGoogleMapsApi(config.KEY_GOOGLE_MAPS)));
  }
  const serviceUrl = localMapServiceUrl(config.baseUrl);
  return lazyPort('local', () => import('./maps-leaflet').then((m) => m.createLeafletMapsApi(serviceUrl)));
}
