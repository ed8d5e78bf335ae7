/**
 * Money is kept in whole cents, from the database through every sum and comparison. Euros appear only
 * on the wire (a decimal number, or its text, as the records have always carried it) and on screen,
 * written here and nowhere else: two decimals, a point, then " €" ("4.50 €").
 */

/** A whole number of cents. */
export type Cents = number;

/** The fixed delivery fee of an order, added once to the cart's subtotal. */
export const DELIVERY_FEE_CENTS: Cents = 500;

/** A price as a number or its decimal text ("4.50", "4,50"); empty, missing or malformed counts 0. */
export function decimalOf(value: unknown): number {
  return amountOf(value) ?? 0;
}

/** A price as a number or its decimal text, as a number; null when it is no number at all. */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value.trim().replace(',', '.'));
  return Number.isFinite(parsed) ? parsed : null;
}

/** Euros kept to the cent, so that sums of prices never drift (0.1 + 0.2). */
export function toCents(euros: number): Cents {
  return Math.round(euros * 100);
}

/** A wire amount (euros, as a number or its decimal text) in cents; malformed counts 0. */
export function centsOf(value: unknown): Cents {
  return toCents(decimalOf(value));
}

/** Cents as the wire carries an amount: euros, a decimal number. */
export function eurosOf(cents: Cents): number {
  return Math.round(cents) / 100;
}

/** "4.50": two decimals, for fields that add their own unit. */
export function euroText(cents: Cents): string {
  const whole = Math.round(cents);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "4.50 €": how every price is shown. */
export function priceLabel(cents: Cents): string {
  return `${euroText(cents)} €`;
}

/** A wire amount as shown ("7.27 €" for 7.2669999…); "" when it is no number (nothing to show). */
export function wirePriceLabel(value: unknown): string {
  const euros = amountOf(value);
  return euros === null ? '' : priceLabel(toCents(euros));
}

/** A line's price: its product's price plus the price of each chosen option that has one. */
export function lineCents(product: { price?: unknown; selectedOptions?: unknown }): Cents {
  const options = Array.isArray(product.selectedOptions) ? (product.selectedOptions as Array<{ price?: unknown } | null>) : [];
  return options.reduce((sum, option) => sum + centsOf(option?.price), centsOf(product.price));
}

/** What a price field says when what was typed is no price. */
export const PRICE_INPUT_REFUSED = 'Le prix s’écrit en euros, par exemple 4,50 ou 4.50';

/** Euros as a person types them: digits, then "," or "." and one or two decimals. No sign, exponent or blank inside. */
const PRICE_INPUT = /^(\d{1,7})(?:[.,](\d{1,2}))?$/;

/** A typed price in cents ("4,50", "4.50" and "4,5" are 450, "4" is 400); null for anything else. */
export function parsePriceInput(value: unknown): Cents | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? parsePriceInput(String(value)) : null;
  if (typeof value !== 'string') return null;
  const match = PRICE_INPUT.exec(value.trim());
  if (!match) return null;
  const [, euros, decimals = ''] = match;
  return Number(euros) * 100 + Number(decimals.padEnd(2, '0'));
}
