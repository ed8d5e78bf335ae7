/*
 * Pins the texts that shops and clients read on an order: status, amounts, chosen options and
 * date. Each table calls a pure function of `order-labels` with values in the mixed forms the wire
 * may carry, such as 1 and '1' or '4,5' and 23.5, and expects one exact text. Missing or malformed
 * input must give a harmless result and not throw.
 */
import { describe, expect, it } from 'vitest';
import { clientStatus, orderAmountText, orderDateLine, orderedOptions, orderTotalWithFeeText, shopStatusLabel } from './order-labels';

describe('order status labels', () => {
  it.each<[unknown, string, string, boolean]>([
    [1, 'Terminée', 'Commande Terminée', true],
    ['1', 'Terminée', 'Commande Terminée', true],
    [0, 'Annulée', 'Commande Annulée', false],
    [2, 'Annulée', 'Commande Annulée', false],
    ['2', 'Annulée', 'Commande Annulée', false],
    [null, 'Annulée', 'Commande Annulée', false],
  ])('status %j reads "%s" to the shop and "%s" to the client', (status, shop, client, done) => {
    // Both labels rest on the same test for done, so a null or unexpected status reads as
    // cancelled to the shop and the client alike.
    expect(shopStatusLabel(status)).toBe(shop);
    expect(clientStatus(status)).toEqual({ label: client, done });
  });
});

describe('order amounts', () => {
  it.each<[unknown, string]>([
    [23.5, '23.50 €'],
    ['4,5', '4.50 €'],
    [0, '0.00 €'],
    ['', '0.00 €'],
  ])('%j is shown as %s', (value, shown) => {
    expect(orderAmountText(value)).toBe(shown);
  });

  it.each<[unknown, string]>([
    [23.5, '28.50 €'],
    // 0.1 + 0.2 would drift in floating point; the total is summed to the cent.
    [0.3, '5.30 €'],
    ['12.05', '17.05 €'],
  ])('a total of %j with the delivery fee is %s', (totalCmd, shown) => {
    // The fee adds 500 cents: 23.5 becomes 2350, plus 500 is 2850, shown as 28.50 €.
    expect(orderTotalWithFeeText(totalCmd)).toBe(shown);
  });

  it.each<[string, unknown, Array<{ text: string; price: string }>]>([
    [
      'a priced option and a free one',
      [
        { value: 'Taille : Grande', price: '0.50' },
        { value: 'Nappage : Caramel', price: '' },
      ],
      [
        { text: 'Taille : Grande', price: '+0.50 €' },
        { text: 'Nappage : Caramel', price: '' },
      ],
    ],
    [
      'a price as a number or with a comma',
      [
        { value: 'Sauce : Poivre', price: 1.5 },
        { value: 'Pain : Complet', price: '0,2' },
      ],
      [
        { text: 'Sauce : Poivre', price: '+1.50 €' },
        { text: 'Pain : Complet', price: '+0.20 €' },
      ],
    ],
    ['a price of nothing', [{ value: 'Sel : Sans', price: '0.00' }], [{ text: 'Sel : Sans', price: '' }]],
    ['no list', undefined, []],
    ['entries that are no option', [null, 'Taille : Grande'], []],
  ])('the chosen options of a line: %s', (_case, selectedOptions, shown) => {
    // Entries that are not objects are dropped, while a free option keeps its text with an empty
    // price, so '0.00' gives no "+0.00 €".
    expect(orderedOptions(selectedOptions)).toEqual(shown);
  });
});

describe("the client's order date line", () => {
  // Months count from zero, so 11 is décembre. The dates are built in local time and read back in
  // local time, which keeps the table independent of the machine's time zone.
  it.each<[number, string]>([
    [new Date(2026, 11, 23, 14, 5).getTime(), '23 décembre 2026 à 14:05'],
    [new Date(2027, 0, 1, 9, 0).getTime(), '1 janvier 2027 à 09:00'],
    [new Date(2026, 7, 15, 23, 59).getTime(), '15 août 2026 à 23:59'],
  ])('%i reads "%s"', (ms, line) => {
    expect(orderDateLine(ms)).toBe(line);
  });

  // 'hier' converts to NaN, whereas '' converts to 0 and is refused with 0 itself, because a time
  // must be above zero.
  it.each([undefined, null, '', 'hier', 0])('an unknown date (%j) shows no line', (value) => {
    expect(orderDateLine(value)).toBe('');
  });
});
