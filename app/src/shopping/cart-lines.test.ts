/*
 * Checks how cart lines are priced and totalled and how the cart's shop is named, with sums worked
 * out by hand. Two fixtures describe one product in the two shapes a cart can hold, and both go
 * through the same pricing function, so a difference between the shapes shows up as a price
 * difference. Amounts are compared as whole cents, and as labels where the buyer's text matters.
 */
import { describe, expect, it } from 'vitest';
import { priceLabel } from '../../../common/money';
import { cartLineCents, cartShop, cartTotalCents, subtotalCents, type CartLine } from './cart-lines';
import { shopNameOf } from './shop-card';
import { buildCartLine } from './cart-add';
import { cartProduct, shownProduct, storedLine } from '../testing/cart-records';

const OPTIONS = [
  { value: 'Crème : Chantilly', price: '0.50' },
  { value: 'Sucre : Sans', price: '' },
];

/** The same product in both shapes a cart holds: as listed by the stored cart, and as built on an add. */
const listed: CartLine = storedLine({ price: 4.5, selectedOptions: OPTIONS });
/**
 * `product` is set by hand because buildCartLine never sets the stored product: addLine does that
 * from the platform's answer. The 0.50 inside `selectedIngredient` ends up in `options`, which
 * pricing ignores, so it isn't counted twice.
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
    expect(cartLineCents(line)).toBe(500);
    expect(priceLabel(cartLineCents(line))).toBe('5.00 €');
  });

  it('without options costs its price; prices given as decimal text count too', () => {
    expect(cartLineCents(storedLine({ price: 3 }))).toBe(300);
    // A decimal comma is accepted as well as a point: 2.40 + 0.10 + 0.20 = 2.70, so 270 cents. A
    // line with no product costs 0 instead of throwing.
    expect(cartLineCents({ product: { price: '2,40', selectedOptions: [{ price: '0.1' }, { price: '0.2' }] } })).toBe(270);
    expect(cartLineCents({})).toBe(0);
  });
});

describe('the totals', () => {
  it('sum the lines of both shapes to the cent and add the 5 € fee once', () => {
    const lines = [listed, added, storedLine({ price: 0.1 }), storedLine({ price: 0.2 })];
    // 500 + 500 + 10 + 20 = 1030 cents; the fee then adds 500 once, whatever the number of lines.
    expect(subtotalCents(lines)).toBe(1030);
    expect(cartTotalCents(subtotalCents(lines))).toBe(1530);
    expect(priceLabel(cartTotalCents(0))).toBe('5.00 €');
  });

  it('move by a line and back without drifting', () => {
    const [dime, twenty] = [storedLine({ price: 0.1 }), storedLine({ price: 0.2 })];
    const up = cartLineCents(dime) + cartLineCents(twenty);
    expect(priceLabel(up)).toBe('0.30 €');
    expect(priceLabel(up - cartLineCents(twenty))).toBe('0.10 €');
  });

  it("name the cart's shop from its first line", () => {
    expect(cartShop([storedLine({}, { id: 41, fullname: 'Fromagerie' }), listed])?.fullname).toBe('Fromagerie');
    expect(cartShop([])).toBeNull();
  });

  it.each([
    ['its business name', { nameentreprise: 'Fromagerie Dupont', fullname: 'Luc Dupont' }, 'Fromagerie Dupont'],
    ["its owner's name when it has no business name", { nameentreprise: '  ', fullname: 'Luc Dupont' }, 'Luc Dupont'],
    ["its owner's name when the record has no business name", { fullname: 'Luc Dupont' }, 'Luc Dupont'],
    ['nothing for no shop', null, ''],
  ])('call a shop by %s', (_case, shop, name) => {
    expect(shopNameOf(shop)).toBe(name);
  });
});
