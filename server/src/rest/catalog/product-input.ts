import type { OptionCategory, ProductInput } from '../../../../common/shopping.js';
import { PHOTO_NAME_PATTERN } from '../../../../common/codes.js';
import { toCents } from '../../../../common/money.js';

export const INPUT_TEXT = {
  badPrice: 'Le prix doit être un montant positif',
  badOptionPrice: "Le prix d'une option doit être vide ou un montant positif",
  emptyGroupTitle: "Chaque groupe d'options doit avoir un titre",
  emptyName: 'Le nom du produit est obligatoire',
  emptyDescription: 'La description du produit est obligatoire',
  badPhotoName: "Les photos d'un produit sont nommées comme l'application les nomme",
} as const;

/** A decimal amount as a form types it: digits with one optional "." or "," (no sign, exponent or hexadecimal). */
const DECIMAL_TEXT = /^(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;
const PHOTO_NAME = new RegExp(PHOTO_NAME_PATTERN);

/** Euros sent as a number or as its text: the amount, or null unless it is a finite, non-negative decimal. */
function amountOf(value: number | string): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  const text = value.trim();
  return DECIMAL_TEXT.test(text) ? Number(text.replace(',', '.')) : null;
}

/** A product's price in cents, or null when it is no usable amount (cents beyond exact integers included). */
export function priceCents(value: number | string): number | null {
  const euros = amountOf(value);
  if (euros === null) return null;
  const cents = toCents(euros);
  return Number.isSafeInteger(cents) ? cents : null;
}

/** An option's extra price: empty when free, else a non-negative decimal kept as it was typed ("0.50" stays "0.50"). */
function optionPrice(value: number | string): number | string | null {
  if (typeof value === 'string' && value.trim() === '') return '';
  if (amountOf(value) === null) return null;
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
