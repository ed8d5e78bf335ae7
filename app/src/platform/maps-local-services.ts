import type { AutocompleteHandle, AutocompleteOptions, MapHandle, MapServices, PlaceResult } from './maps-port';
import { LocalMapClient } from './local-map/client';
import { SuggestionList } from './local-map/suggestion-list';

class LocalAutocomplete implements AutocompleteHandle {
  private map: MapHandle | null = null;
  private listeners: Array<(place: PlaceResult) => void> = [];
  private readonly list: SuggestionList;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private asked = 0;
  private readonly onInput = () => {
    // What was said about the previous text no longer holds.
    this.list.clearNotice();
    this.schedule();
  };
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && this.list.chooseFirst()) event.preventDefault();
    if (event.key === 'Escape') this.list.hide();
  };
  private readonly onBlur = () => this.list.hide();

  constructor(
    private readonly input: HTMLInputElement,
    private readonly options: AutocompleteOptions,
    private readonly client: LocalMapClient,
  ) {
    this.list = new SuggestionList(input, (s) => void this.choose(s.place_id, s.description));
    input.setAttribute('autocomplete', 'off');
    input.addEventListener('input', this.onInput);
    input.addEventListener('keydown', this.onKey);
    input.addEventListener('blur', this.onBlur);
  }
  private schedule() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.suggest(), 150);
  }
  private async suggest() {
    const asked = ++this.asked;
    const near = this.map?.getCenter() ?? this.options.origin;
    const text = this.input.value;
    const found = await this.client.suggestions(text, { types: this.options.types, near });
    // Only the answer to the latest text is shown.
    if (asked !== this.asked || document.activeElement !== this.input) return;
    if (found.length === 0 && text.trim() !== '') this.list.showNothingFound();
    else this.list.show(found);
  }
  private async choose(placeId: string, description: string) {
    const answer = await this.client.details(placeId, this.options.fields);
    this.input.value = description;
    const place = answer.place ?? { name: description };
    this.listeners.forEach((cb) => cb(place));
  }
  bindTo(map: MapHandle) {
    this.map = map;
  }
  onPlaceChanged(callback: (place: PlaceResult) => void) {
    this.listeners.push(callback);
    return () => {
      // A second call finds nothing left to remove, and must not remove another listener.
      const index = this.listeners.indexOf(callback);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }
  remove() {
    this.input.removeEventListener('input', this.onInput);
    this.input.removeEventListener('keydown', this.onKey);
    this.input.removeEventListener('blur', this.onBlur);
    this.list.remove();
  }
}

export interface LocalMapServices extends MapServices {
  readonly client: LocalMapClient;
}

/**
 * The local map service's routes, place details and place search: plain requests to its HTTP API, so
 * an address lookup needs no map library.
 */
export function createLocalMapServices(
  serviceUrl: string,
  log: (...parts: unknown[]) => void = (...p) => console.debug(...p),
): LocalMapServices {
  const client = new LocalMapClient(serviceUrl, (url) => fetch(url), log);
  return {
    client,
    createDirectionsService: () => ({ route: (request) => client.directions(request) }),
    // The local service needs no page element: every places service asks it directly.
    createPlacesService: () => ({ getDetails: (request) => client.details(request.placeId, request.fields) }),
    createAutocomplete: (input, options) => new LocalAutocomplete(input, options, client),
  };
}
