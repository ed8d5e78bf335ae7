/*
 * Checks computed amounts and their labels apart: amounts are compared exactly, unrounded, while
 * labels show two decimals. The two fare tables send one distance through both, so rounding inside
 * the computation would fail on rows such as 3267 m, where 26.136 is expected but 26.14 shown.
 */
import { describe, expect, it } from 'vitest';
import { bikeTaxiFare, fareDisplay, parcelPrice, parcelPriceDisplay, PARCEL_SIZES } from './fares';

/**
 * Found by its exact label: if that label changes, `find` gives undefined and reading `value`
 * throws before any test here runs.
 */
const sizeL = PARCEL_SIZES.find((s) => s.label === 'Taille L : 4€')!.value;

describe('fares and prices', () => {
  it.each([
    [850, 6.8, '6.80'],
    [12_300, 98.4, '98.40'],
    [1, 0.008, '0.01'],
    [0, 0, '0.00'],
    [3267, 26.136, '26.14'],
  ])('a reservation route of %i m costs %d, shown as %s', (metres, fare, shown) => {
    expect(bikeTaxiFare(metres)).toBe(fare);
    expect(fareDisplay(bikeTaxiFare(metres))).toBe(`Prix : ${shown} €`);
  });

  it.each([
    ['a client', '3', sizeL, 12_300, 16.3, '16.30'],
    ['a client given as a number', 3, 2, 850, 2.85, '2.85'],
    ['a professional', '2', sizeL, 12_300, '4', '4.00'],
    ['a professional on a short trip', 2, sizeL, 850, '4', '4.00'],
    ['a professional of size XL', '2', 10, 500_000, '10', '10.00'],
    ['a client of size L over 3.267 km', '3', sizeL, 3267, 7.2669999999999995, '7.27'],
  ])('%s pays the right parcel price', (_who, typeUser, size, metres, price, shown) => {
    // Strict equality tells a professional's text '4' from the number 4. For a client, 4 + 3.267
    // is held as 7.2669999999999995, and that raw sum is expected.
    expect(parcelPrice(typeUser, size, metres, '')).toStrictEqual(price);
    expect(parcelPriceDisplay('L', metres, price)).toBe(`Prix final : ${shown} €`);
  });

  it.each(['0', '10', '11', ''])('a sender of type "%s" keeps the previous price', (typeUser) => {
    expect(parcelPrice(typeUser, sizeL, 12_300, 7.5)).toBe(7.5);
  });

  it('shows the parcel price only while a size and a distance are known', () => {
    expect(parcelPriceDisplay('', 12_300, 16.3)).toBeNull();
    expect(parcelPriceDisplay('L', '', 4)).toBeNull();
  });

  it('depends only on the distance value, not on how it is worded', () => {
    expect(bikeTaxiFare(12_300)).toBe(bikeTaxiFare(Number('12300')));
    // A price not set yet reads 0.00.
    expect(parcelPriceDisplay('L', 12_300, '')).toBe('Prix final : 0.00 €');
  });

  it.each([
    [7.2669999999999995, '7.27'],
    ['7.2669999999999995', '7.27'],
    [0.1 + 0.2, '0.30'],
    ['4,5', '4.50'],
    [16.3, '16.30'],
  ])('shows the price %j to the cent as %j', (value, shown) => {
    // A price may be a number or text, even with a decimal comma: '4,5' reads 4.50.
    expect(parcelPriceDisplay('L', 3267, value)).toBe(`Prix final : ${shown} €`);
  });
});
