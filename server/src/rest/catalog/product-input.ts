import type { OptionCategory, ProductInput } from '../../../../common/shopping.js';
import { PHOTO_NAME_PATTERN } from '../../../../common/codes.js';
import { parsePriceInput } from '../../../../common/money.js';

export const INPUT_TEXT = {
  badPrice: 'Le prix doit être un montant positif',
  badOptionPrice: "Le prix d'une option doit être vide ou un montant positif",
  emptyGroupTitle: "Chaque groupe d'options doit avoir un titre",
  emptyName: 'Le nom du produit est obligatoire',
  emptyDescription: 'La description du produit est obligatoire',
  badPhotoName: "Les photos d'un produit sont nommées comme l'application les nomme",
} as const;

const PHOTO_NAME = new RegExp(PHOTO_NAME_PATTERN);

/**
 * A product's price in cents, or null when it is no price: a text must be a price as a shop types it
 * ("4,50", "4.50", "4"), a number finite, non-negative and in whole cents. The forms hold the same rule,
 * so what a shop typed is stored to the cent, never rounded into another figure.
 */
export function priceCents(value: number | string): number | null {
  return parsePriceInput(value);
}

/** An option's extra price: empty when free, else a price by the product's rule, kept as it was typed ("0.50" stays "0.50"). */
function optionPrice(value: number | string): number | string | null {
  if (typeof value === 'string' && value.trim() === '') return '';
  if (priceCents(value) === null) return null;
  return typeof value === 'string' ? value.trim() : value;
}

/** The option groups as stored: titles trimmed, nothing but titles and prices; a refusal text when one is unusable. */
export function optionGroups(groups: readonly OptionCategory[]): OptionCategory[] | string {
  const kept: OptionCategory[] = [];
  for (const group of groups) {
    const title = group.title.trim();
    if (title === '') return INPUT_TEXT.emptyGroupTitle;
    const ingredients: OptionCategory['ingredients'] = [];
    for (const option of group.ingredients) {
      const price = optionPrice(option.price);
      if (price === null) return INPUT_TEXT.badOptionPrice;
      ingredients.push({ title: option.title.trim(), price });
    }
    kept.push({ title, ingredients });
  }
  return kept;
}

/** What a shop may set on a product, as columns; a field left out of an edit keeps its stored value. */
export interface ProductFields {
  name: string;
  price_cents: number;
  description: string;
  quantity?: string;
  size?: string;
  options?: string;
}

/** The editable fields of a sent product, checked, or the refusal text of the first one at fault. */
export function productFields(sent: ProductInput): ProductFields | string {
  const name = sent.name.trim();
  if (name === '') return INPUT_TEXT.emptyName;
  const description = sent.description.trim();
  if (description === '') return INPUT_TEXT.emptyDescription;
  const price = priceCents(sent.price);
  if (price === null) return INPUT_TEXT.badPrice;
  const fields: ProductFields = { name, price_cents: price, description };
  if (sent.quantity !== undefined) fields.quantity = String(sent.quantity);
  if (sent.size !== undefined) fields.size = String(sent.size);
  if (sent.options !== undefined) {
    const groups = optionGroups(sent.options);
    if (typeof groups === 'string') return groups;
    fields.options = JSON.stringify(groups);
  }
  return fields;
}

/** The photo names a new product announces, or null when one is not a name the app gives its photos. */
export function announcedPhotos(names: readonly string[] | undefined): string[] | null {
  const list = names ?? [];
  return list.every((name) => PHOTO_NAME.test(name)) ? [...list] : null;
}
