import type { PlaceRow, PostalRow, StreetRow, TownRow } from './gazetteer-data.js';
import { straightDistance, type LatLng } from './geo.js';

export type EntryKind = 'street' | 'place' | 'postal_code' | 'town';

/** One named point of the gazetteer. */
export interface GazetteerEntry {
  id: string;
  kind: EntryKind;
  name: string;
  location: LatLng;
  postcode: string;
  city: string;
  /** The street of a place; the name itself for a street. */
  route: string;
  streetNumber: string;
  /** The place's own type (museum, park...), empty for other kinds. */
  placeType: string;
  /** Lower-case words without accents, for searching. */
  words: string[];
}

export interface GazetteerSource {
  streets: readonly StreetRow[];
  places: readonly PlaceRow[];
  postalCodes: readonly PostalRow[];
  towns: readonly TownRow[];
}

/** Lower case, no accents, words only. */
export function searchWords(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

export function slug(text: string): string {
  return searchWords(text).join('-');
}

/** The reverse lookup's reach: a street answers within this radius, a town within the next one. */
const STREET_REACH_M = 1500;
const TOWN_REACH_M = 30000;

export class Gazetteer {
  readonly entries: GazetteerEntry[] = [];
  private readonly byId = new Map<string, GazetteerEntry>();

  constructor(source: GazetteerSource) {
    for (const [name, lat, lng, postcode] of source.streets) {
      this.add({
        id: `kelvo:s:${slug(name)}-${postcode}`,
        kind: 'street',
        name,
        location: { lat, lng },
        postcode,
        city: 'Paris',
        route: name,
        streetNumber: '',
        placeType: '',
      });
    }
    for (const [name, lat, lng, postcode, route, streetNumber, placeType] of source.places) {
      this.add({
        id: `kelvo:p:${slug(name)}`,
        kind: 'place',
        name,
        location: { lat, lng },
        postcode,
        city: 'Paris',
        route,
        streetNumber,
        placeType,
      });
    }
    for (const [postcode, lat, lng] of source.postalCodes) {
      this.add({
        id: `kelvo:c:${postcode}`,
        kind: 'postal_code',
        name: postcode,
        location: { lat, lng },
        postcode,
        city: 'Paris',
        route: '',
        streetNumber: '',
        placeType: '',
      });
    }
    for (const [name, lat, lng, postcode] of source.towns) {
      this.add({
        id: `kelvo:t:${slug(name)}-${postcode}`,
        kind: 'town',
        name,
        location: { lat, lng },
        postcode,
        city: name,
        route: '',
        streetNumber: '',
        placeType: '',
      });
    }
  }

  private add(entry: Omit<GazetteerEntry, 'words'>): void {
    const full: GazetteerEntry = { ...entry, words: searchWords(`${entry.name} ${entry.postcode} ${entry.city}`) };
    this.entries.push(full);
    this.byId.set(full.id, full);
  }

  get(id: string): GazetteerEntry | undefined {
    return this.byId.get(id);
  }

  /** The nearest entry of the given kinds, with its distance in metres. */
  nearest(point: LatLng, kinds: EntryKind[]): { entry: GazetteerEntry; distance: number } | null {
    let best: { entry: GazetteerEntry; distance: number } | null = null;
    for (const entry of this.entries) {
      if (!kinds.includes(entry.kind)) continue;
      const distance = straightDistance(point, entry.location);
      if (!best || distance < best.distance) best = { entry, distance };
    }
    return best;
  }

  /** The street (or, farther away, the town) that stands for a position; null out of reach. */
  reverse(point: LatLng): { entry: GazetteerEntry; distance: number } | null {
    const street = this.nearest(point, ['street']);
    if (street && street.distance <= STREET_REACH_M) return street;
    const town = this.nearest(point, ['town']);
    if (town && town.distance <= TOWN_REACH_M) return town;
    return null;
  }

  /**
   * Entries whose words start with every word of the query, best first: names that begin with the
   * query, then the kinds in the order asked for, then nearness, then the name.
   */
  search(query: string, kinds: EntryKind[], near?: LatLng): GazetteerEntry[] {
    const wanted = searchWords(query).map(spellings);
    if (wanted.length === 0) return [];
    const found = this.entries.filter(
      (e) => kinds.includes(e.kind) && wanted.every((forms) => e.words.some((word) => forms.some((form) => word.startsWith(form)))),
    );
    const nameStarts = (e: GazetteerEntry) => (beginsWith(searchWords(e.name), wanted) ? 0 : 1);
    return found.sort(
      (a, b) =>
        nameStarts(a) - nameStarts(b) ||
        kinds.indexOf(a.kind) - kinds.indexOf(b.kind) ||
        (near ? straightDistance(near, a.location) - straightDistance(near, b.location) : 0) ||
        a.name.localeCompare(b.name, 'fr'),
    );
  }
}

/** Abbreviations people type for the words of French street names. */
const ABBREVIATIONS: Record<string, string> = {
  bd: 'boulevard',
  bld: 'boulevard',
  bvd: 'boulevard',
  av: 'avenue',
  ave: 'avenue',
  st: 'saint',
  ste: 'sainte',
  fg: 'faubourg',
  fbg: 'faubourg',
  pl: 'place',
  sq: 'square',
};

/** A query word and, when it is an abbreviation, the word it stands for. */
function spellings(word: string): string[] {
  const full = ABBREVIATIONS[word];
  return full ? [word, full] : [word];
}

/** Whether a name's words begin with the query: whole words, the last one possibly cut short. */
function beginsWith(name: string[], wanted: string[][]): boolean {
  if (wanted.length > name.length) return false;
  return wanted.every((forms, i) => forms.some((form) => (i === wanted.length - 1 ? name[i].startsWith(form) : name[i] === form)));
}
