import { searchWords, type EntryKind, type Gazetteer, type GazetteerEntry } from './gazetteer.js';

/** What an address text names: a gazetteer entry, with the house number a street address carries. */
export interface AddressMatch {
  entry: GazetteerEntry;
  /** "" unless the entry is a street and the text began with a number. */
  houseNumber: string;
}

/**
 * How an entry is written before its postcode and city: a street or a town by its name, a place by its
 * name, by its street (its formatted address) or by both (its suggestion). `byRoute` marks the street form.
 */
interface CoreForm {
  entry: GazetteerEntry;
  byRoute: boolean;
}

/** The parts an address text is read into, all as search words. */
interface Reading {
  houseNumber: string;
  postcode: string;
  /** What is left before the postcode and city: the street's or the place's own words. */
  core: string;
  city: string;
}

const COUNTRY = 'france';
const HOUSE_NUMBER = /^\d{1,4}$/;
const POSTCODE = /^\d{5}$/;
/**
 * Streets first: an address text names a street when it could name a place on it as well; then a
 * place by its name before a place on a street of that name ("Place de la Bastille").
 */
const KIND_ORDER: EntryKind[] = ['street', 'place', 'town', 'postal_code'];
const rank = ({ entry, byRoute }: CoreForm) => KIND_ORDER.indexOf(entry.kind) * 2 + (byRoute ? 1 : 0);
const ALL_KINDS: EntryKind[] = ['place', 'street', 'postal_code', 'town'];

const key = (text: string) => searchWords(text).join(' ');

/** Every gazetteer's forms, built once on its first lookup. */
const indexes = new WeakMap<Gazetteer, AddressIndex>();

class AddressIndex {
  readonly byCore = new Map<string, CoreForm[]>();
  /** City names as search words, longest first, so "saint etienne" is tried before "etienne". */
  readonly cities: string[];

  constructor(gazetteer: Gazetteer) {
    const cities = new Set<string>();
    for (const entry of gazetteer.entries) {
      cities.add(key(entry.city));
      if (entry.kind === 'street' || entry.kind === 'town') this.add(key(entry.name), entry, false);
      if (entry.kind === 'place') {
        this.add(key(entry.name), entry, false);
        if (entry.route) {
          this.add(key(entry.route), entry, true);
          this.add(key(`${entry.name} ${entry.route}`), entry, false);
        }
      }
    }
    this.cities = [...cities].sort((a, b) => b.length - a.length);
  }

  private add(core: string, entry: GazetteerEntry, byRoute: boolean): void {
    const forms = this.byCore.get(core) ?? [];
    forms.push({ entry, byRoute });
    this.byCore.set(core, forms);
  }
}

function indexOf(gazetteer: Gazetteer): AddressIndex {
  let index = indexes.get(gazetteer);
  if (!index) indexes.set(gazetteer, (index = new AddressIndex(gazetteer)));
  return index;
}

function lastPostcodeAt(words: readonly string[]): number {
  for (let i = words.length - 1; i >= 0; i -= 1) if (POSTCODE.test(words[i])) return i;
  return -1;
}

/**
 * The ways a text can be read, most parts taken off first: "7 Rue Gaillon, 75002 Paris, France" is a
 * house number, a street, a postcode, a city and the country. Each part may be missing, and a name may
 * end like a city or the country ("Avenue Anatole-France"), so the readings that keep those words follow.
 */
function readings(text: string, cities: readonly string[]): Reading[] {
  const words = searchWords(text);
  const found: Reading[] = [];
  const withoutCountry = words.length > 1 && words[words.length - 1] === COUNTRY ? [words.slice(0, -1), words] : [words];
  for (const candidate of withoutCountry) {
    const numbered = candidate.length > 1 && HOUSE_NUMBER.test(candidate[0]);
    for (const rest of numbered ? [candidate.slice(1), candidate] : [candidate]) {
      const houseNumber = rest === candidate ? '' : candidate[0];
      const at = lastPostcodeAt(rest);
      if (at >= 0) {
        found.push({ houseNumber, postcode: rest[at], core: rest.slice(0, at).join(' '), city: rest.slice(at + 1).join(' ') });
        continue;
      }
      const joined = rest.join(' ');
      for (const city of cities) {
        if (joined.endsWith(` ${city}`)) found.push({ houseNumber, postcode: '', core: joined.slice(0, -city.length - 1), city });
      }
      found.push({ houseNumber, postcode: '', core: joined, city: '' });
    }
  }
  return found;
}

/** The entries a reading names exactly, best first. */
function exactMatches(index: AddressIndex, gazetteer: Gazetteer, reading: Reading): AddressMatch[] {
  const { houseNumber, postcode, core, city } = reading;
  if (core === '' && postcode === '') return [];
  // Only a postcode and a city: "75002 Paris, France" names the postcode, "69001 Lyon, France" the town.
  const forms: CoreForm[] =
    core === ''
      ? gazetteer.entries.filter((e) => e.kind === 'postal_code' || e.kind === 'town').map((entry) => ({ entry, byRoute: false }))
      : (index.byCore.get(core) ?? []);
  const fits = ({ entry, byRoute }: CoreForm) =>
    (postcode === '' || entry.postcode === postcode) &&
    (city === '' || key(entry.city) === city) &&
    // Only a street takes any number; a place is written with its own.
    (houseNumber === '' || entry.kind === 'street' || (byRoute && entry.streetNumber === houseNumber)) &&
    (core !== '' || entry.kind === 'postal_code' || city === '' || key(entry.name) === city);
  return forms
    .filter(fits)
    .sort((a, b) => rank(a) - rank(b))
    .map(({ entry }) => ({ entry, houseNumber: entry.kind === 'street' ? houseNumber : '' }));
}

/**
 * The entry an address text names. Every address the map service writes (a formatted address with or
 * without its house number, a suggestion, a place's name) is read back to the entry it was written
 * for, with or without its number, postcode, city and country; anything else is searched for as typed.
 */
export function lookUpAddress(gazetteer: Gazetteer, text: string): AddressMatch | null {
  const index = indexOf(gazetteer);
  const all = readings(text, index.cities);
  for (const reading of all) {
    const [best] = exactMatches(index, gazetteer, reading);
    if (best) return best;
  }
  const [typed] = gazetteer.search(text, ALL_KINDS);
  if (typed) return { entry: typed, houseNumber: '' };
  // Searched again without the parts a search cannot match: the house number, the postcode and the country.
  for (const { houseNumber, postcode, core, city } of all) {
    const found = gazetteer.search(`${core} ${city}`, ALL_KINDS).find((e) => postcode === '' || e.postcode === postcode);
    if (found) return { entry: found, houseNumber: found.kind === 'street' ? houseNumber : '' };
  }
  return null;
}
