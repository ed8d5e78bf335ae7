/*
 * Checks the cent conversions with tables of inputs and expected results: strict parsing of typed
 * prices, lenient reading of wire amounts, display text and line totals. Malformed typed input
 * must give null, whereas a malformed wire amount shows as an empty label or counts 0 in a sum.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, euroText, lineCents, parsePriceInput, priceLabel, wirePriceLabel } from './money.js';

describe('a typed price', () => {
  it.each([
    ['4,50', 450],
    ['4.50', 450],
    ['4', 400],
    ['4,5', 450],
    [' 12.05 ', 1205],
    ['0', 0],
    ['abc', null],
    ['', null],
    ['-1', null],
    ['1e3', null],
    ['4,505', null],
    ['4,', null],
    [',50', null],
    ['4 50', null],
    ['0x10', null],
    ['Infinity', null],
  ])('%j is %j cents', (typed, cents) => {
    expect(parsePriceInput(typed)).toBe(cents);
  });

  it('takes a number a form already holds as the same price, and refuses a negative or sub-cent one', () => {
    expect(parsePriceInput(4.5)).toBe(450);
    expect(parsePriceInput(-1)).toBeNull();
    // The number is parsed through its text "0.001", whose three decimals fail the pattern, so it
    // is refused rather than rounded to 0.
    expect(parsePriceInput(0.001)).toBeNull();
  });
});

describe('amounts on the wire and on screen', () => {
  it.each([
    [7.2669999999999995, '7.27 €'],
    ['4,50', '4.50 €'],
    [0.1 + 0.2, '0.30 €'],
    ['', ''],
    ['abc', ''],
    [null, ''],
  ])('%j is shown as %j', (value, label) => {
    expect(wirePriceLabel(value)).toBe(label);
  });

  it('writes cents with two decimals, negative ones too', () => {
    // The sign is split off before flooring; flooring -2.5 directly would give -3 euros.
    expect([euroText(5), euroText(1350), euroText(-250), priceLabel(100000)]).toEqual(['0.05', '13.50', '-2.50', '1000.00 €']);
  });

  it('prices a line as its product plus each priced option, to the cent', () => {
    const product = { price: '4.50', selectedOptions: [{ price: '0.50' }, { price: '' }, null, { price: 0.1 }] };
    // 450 + 50 + 0 + 0 + 10: the blank price and the null option each add nothing.
    expect(lineCents(product)).toBe(510);
    expect(lineCents({ price: 3 })).toBe(300);
    expect(centsOf('oops')).toBe(0);
  });
});
