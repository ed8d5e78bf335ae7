/*
 * Checks the cart's price arithmetic on both shapes a line can take. One option list feeds a
 * stored line and a line built as an add builds it, so a price that depended on the shape would
 * fail in one of the two. The totals then mix both fixtures with amounts such as 0.1 and 0.2,
 * whose plain sum is not exact in binary.
 */
import { describe, expect, it } from 'vitest';
import { cartLinePrice, cartShop, cartTotal, euros, movedSubtotal, subtotalOf, type CartLine } from './cart-lines';
import { buildCartLine } from './cart-add';
import { cartProduct, shownProduct, storedLine } from '../testing/cart-records';

const OPTIONS = [
  { value: 'Crème : Chantilly', price: '0.50' },
  { value: 'Sucre : Sans', price: '' },
];

/** The same product in both shapes a cart holds: as listed by the stored cart, and as built on an add. */
const listed: CartLine = storedLine({ price: 4.5, selectedOptions: OPTIONS });
/**
 * The chosen option text ends up in `options`, which pricing never reads. Both the 4.50 and the
 * 0.50 come from `product`, set after the spread as a successful add sets it.
 */
const added: CartLine = {
  ...buildCartLine(shownProduct({ selectedIngredient: 'Crème:Chantilly:0.50' }), {
    id: 12,
    typeUser: '3',
    profile: { id: 12, typeUser: '3' },
  }),
  product: cartProduct({ price: 4.5, selectedOptions: OPTIONS }),
};

describe('a cart line', () => {
  it.each([
    ['listed by the stored cart', listed],
    ['built on an add', added],
  ])('%s costs its price plus each priced option: 4.50 + 0.50 + free = 5.00', (_shape, line) => {
    expect(cartLinePrice(line)).toBe(5);
    expect(euros(cartLinePrice(line))).toBe('5.00');
  });

  it('without options costs its price; prices given as decimal text count too', () => {
    expect(cartLinePrice(storedLine({ price: 3 }))).toBe(3);
    expect(cartLinePrice({ product: { price: '2,40', selectedOptions: [{ price: '0.1' }, { price: '0.2' }] } })).toBe(2.7);
    // A line without a product is priced as an empty record, giving 0 rather than NaN.
    expect(cartLinePrice({})).toBe(0);
  });
});

describe('the totals', () => {
  it('sum the lines of both shapes to the cent and add the 5 € fee once', () => {
    const lines = [listed, added, storedLine({ price: 0.1 }), storedLine({ price: 0.2 })];
    // In cents: 500 + 500 + 10 + 20 = 1030, so 10.3.
    expect(subtotalOf(lines)).toBe(10.3);
    expect(cartTotal(subtotalOf(lines))).toBe(15.3);
    expect(euros(cartTotal(0))).toBe('5.00');
  });

  it('move by a line and back without drifting', () => {
    const up = movedSubtotal(0.1, 0.2);
    // Plain addition would give 0.30000000000000004; 10 + 20 cents gives exactly 0.3.
    expect(up).toBe(0.3);
    expect(movedSubtotal(up, -0.2)).toBe(0.1);
  });

  it("name the cart's shop from its first line", () => {
    expect(cartShop([storedLine({}, { id: 41, fullname: 'Fromagerie' }), listed])?.fullname).toBe('Fromagerie');
    expect(cartShop([])).toBeNull();
  });
});
