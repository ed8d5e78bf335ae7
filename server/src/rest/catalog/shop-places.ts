import type { Db } from '../../db/database.js';
import { TYPE_USER } from '../../../../common/codes.js';

/** The shops of one category in id order: ids and positions side by side, NaN where a position is unknown. */
interface Places {
  ids: Float64Array;
  lat: Float64Array;
  lng: Float64Array;
}

/**
 * Where the shops of each category stand, kept in memory: ranking thousands of shops by distance is
 * quicker here than in SQL. Read from the database again only once a shop was added, removed, moved or
 * changed category (a trigger moves `shop_places_version` on).
 */
export class ShopPlaces {
  private version = -1;
  private readonly byCategory = new Map<string, Places>();
  private readonly versionOf;
  private readonly placesOf;

  constructor(db: Db) {
    this.versionOf = db.prepare('SELECT version FROM shop_places_version WHERE id = 1').pluck();
    this.placesOf = db.prepare('SELECT id, latitude, longitude FROM users WHERE type_user = ? AND sub_type_user = ? ORDER BY id').raw();
  }

  private places(category: string): Places {
    const version = Number(this.versionOf.get());
    if (version !== this.version) {
      this.byCategory.clear();
      this.version = version;
    }
    let places = this.byCategory.get(category);
    if (!places) {
      const rows = this.placesOf.all(TYPE_USER.professional, category) as Array<[number, number | null, number | null]>;
      const read = { ids: new Float64Array(rows.length), lat: new Float64Array(rows.length), lng: new Float64Array(rows.length) };
      rows.forEach(([id, lat, lng], i) => {
        read.ids[i] = id;
        read.lat[i] = lat ?? NaN;
        read.lng[i] = lng ?? NaN;
      });
      this.byCategory.set(category, read);
      places = read;
    }
    return places;
  }

  /** How many shops the category has. */
  size(category: string): number {
    return this.places(category).ids.length;
  }

  /**
   * The ids of the shops ranked `start` to `start + count - 1` by distance from `point`: a degree of
   * longitude counts cos(latitude) of a degree of latitude; ties go by id, shops without a position last.
   */
  nearest(category: string, point: { lat: number; lng: number }, start: number, count: number): number[] {
    const { ids, lat, lng } = this.places(category);
    const end = Math.min(start + count, ids.length);
    if (start >= end) return [];
    const squeeze = Math.cos((point.lat * Math.PI) / 180) ** 2;
    const keys = new Float64Array(ids.length);
    for (let i = 0; i < ids.length; i += 1) {
      const key = (lat[i] - point.lat) ** 2 + (lng[i] - point.lng) ** 2 * squeeze;
      keys[i] = Number.isNaN(key) ? Infinity : key;
    }
    // The bare keys sort natively and fast; that gives the page's first and last key. Only the shops
    // between them are then ranked one by one (places are in id order, so equal keys go by index).
    const sorted = keys.slice().sort();
    const [low, high] = [sorted[start], sorted[end - 1]];
    let before = 0;
    const page: number[] = [];
    for (let i = 0; i < keys.length; i += 1) {
      if (keys[i] < low) before += 1;
      else if (keys[i] <= high) page.push(i);
    }
    page.sort((a, b) => keys[a] - keys[b] || a - b);
    return page.slice(start - before, end - before).map((i) => ids[i]);
  }
}
