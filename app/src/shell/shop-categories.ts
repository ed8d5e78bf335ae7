import { appAsset } from '../ui/app-asset';

/** One of the marketplace's fixed shop categories; `value` is its letter everywhere else. */
export interface ShopCategory {
  /** The row's position, from 0. */
  id: number;
  /** "A" to "O": a professional's `subTypeUser`, a product's `value`, the category of a route. */
  value: string;
  name: string;
  /** The category picture shipped with the app, addressed from the app's root. */
  pathImg: string;
}

// Letter, name and picture file of each category, in the order every screen shows them.
const CATEGORIES: ReadonlyArray<readonly [string, string, string]> = [
  ['A', 'Boulangeries', 'boulanger'],
  ['B', 'Fleuristes', 'flower'],
  ['C', 'Vêtements', 'clothing'],
  ['D', 'Restaurants', 'restaurant'],
  ['E', 'Décoration', 'decoration'],
  ['F', 'Chocolateries', 'chocolat'],
  ['G', 'Lunette', 'glasses'],
  ['H', 'Bibliothèque', 'library'],
  ['I', 'Boucherie', 'butchery'],
  ['J', 'Magasin de jeux', 'games'],
  ['K', 'Fruits et légumes', 'fruits_vegetables'],
  ['L', 'Epicerie', 'epicerie'],
  ['M', 'Fromagerie', 'fromagerie'],
  ['N', 'Apéritif', 'aperitif'],
  ['O', 'Garage', 'garage'],
];

/** A fresh copy of the 15 categories, as `listCategory` of the session record holds them. */
export function createShopCategories(): ShopCategory[] {
  return CATEGORIES.map(([value, name, picture], id) => ({ id, value, name, pathImg: appAsset(`img/shopping/${picture}.jpg`) }));
}
