import { parsePriceInput, PRICE_INPUT_REFUSED, type Cents } from '../../../common/money';

/**
 * A price typed in a product form. The text stays exactly as typed; it is a price when
 * `parsePriceInput` reads one. The refusal waits until the field was left or a save was tried, so
 * that a shop is not told off while still typing, and it goes as soon as the text is a price.
 */
export class PriceField {
  /** The field was left, or a save was tried. */
  checked = false;

  /** The typed text in cents; null while it is no price. */
  cents(text: unknown): Cents | null {
    return parsePriceInput(text);
  }

  /** What shows under the field: the refusal, or "" while there is nothing to say. */
  error(text: unknown): string {
    return this.checked && this.cents(text) === null ? PRICE_INPUT_REFUSED : '';
  }

  /** The field was left, or a save was tried. */
  check(): void {
    this.checked = true;
  }

  /** A new form: nothing said until the field is left again. */
  reset(): void {
    this.checked = false;
  }
}
