import { StartController } from './StartController';
import type { ShopCategory } from '../shell/shop-categories';

/** Folds case and accents, so that "deco" finds "Décoration". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('fr').trim();
}

/** Whether a category's name holds the searched text, case and accents aside; an empty search holds all. */
export function categoryNameMatches(category: ShopCategory, text: string): boolean {
  const wanted = folded(text);
  return wanted === '' || folded(category.name).includes(wanted);
}

/** The shopping home: the categories, narrowed by its search field to those whose name holds the text. */
export class ShoppingCtrl extends StartController {
  search = '';

  override get categories(): ShopCategory[] {
    return super.categories.filter((category) => categoryNameMatches(category, this.search ?? ''));
  }
}
