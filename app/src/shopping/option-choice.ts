import type { OptionCategory, ProductOption } from '../../../common/shopping';
import { centsOf, priceLabel } from '../../../common/money';
import { shown } from '../ui/field-text';

/** One radio row: `key` names the option across all groups of the product. */
export interface OptionRowView {
  key: string;
  title: string;
  /** "0.50 €", or "" for an option that costs nothing more. */
  price: string;
}

export interface OptionGroupView {
  title: string;
  options: OptionRowView[];
}

/** An option's key: its group's place and its own, so two groups may hold options of the same name. */
export function optionKey(group: number, option: number): string {
  return `${group}:${option}`;
}

/** Whether an option adds to the price. */
export function isPriced(option: Pick<ProductOption, 'price'>): boolean {
  return centsOf(option.price) > 0;
}

/** An option's price as shown ("0.50 €"); "" for an option that costs nothing more. */
export function optionPriceLabel(price: unknown): string {
  const cents = centsOf(price);
  return cents > 0 ? priceLabel(cents) : '';
}

/** Every group of options, in order, each with its options as radio rows of one single choice. */
export function optionGroupsView(groups: readonly OptionCategory[]): OptionGroupView[] {
  return groups.map((group, g) => ({
    title: shown(group.title),
    options: (group.ingredients ?? []).map((option, o) => ({
      key: optionKey(g, o),
      title: shown(option.title),
      price: optionPriceLabel(option.price),
    })),
  }));
}

/**
 * The chosen option as the cart reads it: the group's title, the option's title and its price, joined
 * by colons; nothing after the second colon when the option is free. Null when the key names none.
 */
export function selectedIngredientText(groups: readonly OptionCategory[], key: string): string | null {
  const match = /^(\d+):(\d+)$/.exec(key);
  if (!match) return null;
  const group = groups[Number(match[1])];
  const option = group?.ingredients?.[Number(match[2])];
  if (!group || !option) return null;
  const price = isPriced(option) ? String(option.price).trim() : '';
  return `${shown(group.title)}:${shown(option.title)}:${price}`;
}
