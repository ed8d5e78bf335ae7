import type { AppContext } from '../platform/ports';
import type { InfoWindowHandle, MapHandle } from '../platform/maps-port';
import { toLatLng } from './map-workspace';

/** The record a screen binds the position map to. */
export interface PositionMapParam {
  lat?: number | string;
  long?: number | string;
  firstname?: string;
  lastname?: string;
}

export const POSITION_TEXT = 'Votre position actuel!';

/**
 * Draws the position map once in its element: centred on the position, one default marker titled
 * with the person's name; a tap on it shows "Votre position actuel!".
 */
export async function drawPositionMap(ctx: AppContext, element: HTMLElement | string, param: PositionMapParam): Promise<MapHandle | null> {
  const position = toLatLng(param.lat ?? '', param.long ?? '');
  if (!position) return null;
  try {
    const api = await ctx.maps.load();
    const map = api.createMap(element, { center: position, zoom: 10, mapTypeId: 'roadmap', scrollwheel: false });
    const name = `${param.firstname ?? ''} ${param.lastname ?? ''}`;
    // A profile without names gives no title at all (not a lone space), so the map's own fallback name is used.
    const marker = api.createMarker({ position, map, title: name.trim() ? name : '' });
    let open: InfoWindowHandle | null = null;
    marker.onClick(() => {
      open?.close();
      open = api.createInfoWindow(POSITION_TEXT);
      open.open(map, marker);
    });
    return map;
  } catch (error) {
    ctx.log.debug('position map unavailable', error);
    return null;
  }
}
