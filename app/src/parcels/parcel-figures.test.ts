/*
 * Tables of inputs and expected labels check how a parcel's size, distance, travel time and price
 * are shown, including the empty text for unreadable values.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, estimateText, priceText, sizeLabel } from './parcel-figures';

describe('a parcel figures', () => {
  // The sender type picks which form's table is tried first, so '4' is L for type 3 but S for type
  // 11; '8' from type 3 is found only in the second table.
  it.each([
    ['the parcel form, S', '2', '3', 'S'],
    ['the parcel form, L', '4', '3', 'L'],
    ['the parcel form, XL', '10', '2', 'XL'],
    ['the particulier form, S (the code the parcel form calls L)', '4', '11', 'S'],
    ['the particulier form, L', '8', '11', 'L'],
    ['the particulier form, XL', 16, 11, 'XL'],
    ["the particulier form's L from a client", '8', '3', 'L'],
    ["the parcel form's XL from a rider", '10', '11', 'XL'],
    ['an unknown code', '5', '3', ''],
    ['no code', '', '3', ''],
    ['a prototype key', 'constructor', '3', ''],
  ])('names the size of %s', (_case, taille, senderType, label) => {
    expect(sizeLabel(taille, senderType)).toBe(label);
  });

  // A bare number counts as metres, while text with a unit is read in that unit.
  it.each([
    [5300, '5.3 Km'],
    ['12000', '12 Km'],
    [0, '0 Km'],
    ['4,2 km', '4.2 Km'],
    ['850 m', '0.85 Km'],
    ['', ''],
    [null, ''],
  ])('shows the distance %s as %s', (distance, shown) => {
    expect(distanceText(distance)).toBe(shown);
  });

  // Metres are divided by 1000, then by 25 km/h: 1234 gives 0.049, shown as 0.05. '4,2 km' is not
  // a plain number, so the duration text is used.
  it.each([
    ['5 km at town speed', 5000, undefined, '0.20 Hours'],
    ['12.5 km', '12500', undefined, '0.50 Hours'],
    ['a short hop', 1234, undefined, '0.05 Hours'],
    ["an order delivery's own duration", '4,2 km', '11 min', '11 min'],
    ['an order delivery without a duration', '4,2 km', undefined, ''],
  ])('estimates %s', (_case, distance, duration, shown) => {
    expect(estimateText(distance, duration)).toBe(shown);
  });

  it.each([
    [12, '12.00 €'],
    ['7.5', '7.50 €'],
    [3.456, '3.46 €'],
    [7.2669999999999995, '7.27 €'],
    ['16,3', '16.30 €'],
    ['gratuit', ''],
    ['', ''],
  ])('shows the price %s as %s', (price, shown) => {
    expect(priceText(price)).toBe(shown);
  });
});
