import type { AppContext } from '../platform/ports';
import type { PlaceResult } from '../platform/maps-port';

export interface ChosenPlace {
  address: string;
  lat: number;
  lng: number;
}

export const PLACE_SEARCH_FIELDS = ['formatted_address', 'geometry', 'name'];

/** The address and position a place-search input hands on; null for a place without a position. */
export function chosenPlace(place: PlaceResult): ChosenPlace | null {
  const location = place.geometry?.location;
  if (!location) return null;
  return { address: place.formatted_address || place.name || '', lat: location.lat, lng: location.lng };
}

/** Makes a text input a place-search input; answers the function that detaches it. */
export async function bindPlaceSearch(
  ctx: AppContext,
  input: HTMLInputElement,
  onChosen: (place: ChosenPlace) => void,
): Promise<() => void> {
  try {
    const api = await ctx.maps.load();
    const autocomplete = api.createAutocomplete(input, { fields: PLACE_SEARCH_FIELDS });
    autocomplete.onPlaceChanged((place) => {
      const chosen = chosenPlace(place);
      if (chosen) onChosen(chosen);
    });
    return () => autocomplete.remove();
  } catch (error) {
    ctx.log.debug('place search unavailable', error);
    return () => undefined;
  }
}
