/*
 * Checks how a stored trip length is read as metres and then written as kilometres, with one table
 * for the plain figure and a shorter one for the label.
 */
import { describe, expect, it } from 'vitest';
import { routeMetres } from '../../../common/codes';
import { routeKmLabel, routeKmText } from './route-distance';

// Each row gives the input, its metres and its kilometre text. A bare number counts as metres,
// while text with decimals needs a unit: '1,9 km' gives 1900, but '1,9' gives null.
describe("a trip's length, whatever form it was kept in", () => {
  it.each([
    ['the map service\'s "1,9 km"', '1,9 km', 1900, '1.9'],
    ['"1.9 km", point decimals', '1.9 km', 1900, '1.9'],
    ['"850 m"', '850 m', 850, '0.85'],
    ['"12 km"', '12 km', 12_000, '12'],
    ['"12,3 km"', '12,3 km', 12_300, '12.3'],
    ['"2,3 KM", any case', '2,3 KM', 2300, '2.3'],
    ['"0,9 km"', '0,9 km', 900, '0.9'],
    ['"1 234 km", digit groups apart', '1 234 km', 1_234_000, '1234'],
    ['"1\u202f234 km", a narrow blank between groups', '1\u202f234 km', 1_234_000, '1234'],
    ['"850m", no blank before the unit', '850m', 850, '0.85'],
    ['a number of metres', 5300, 5300, '5.3'],
    ['its digits as text', '5300', 5300, '5.3'],
    ['digits with blanks around', ' 12345 ', 12_345, '12.345'],
    ['no length', 0, 0, '0'],
    ['an empty text', '', null, ''],
    ['a word', 'abc', null, ''],
    ['a figure without its unit, comma decimals', '1,9', null, ''],
    ['an unknown unit', '3 mi', null, ''],
    ['a number before other words', '12 km environ', null, ''],
    ['a negative number', -5, null, ''],
    ['no value', null, null, ''],
    ['not a finite number', Number.NaN, null, ''],
  ])('%s is %j metres, %j km', (_case, distance, metres, km) => {
    expect(routeMetres(distance)).toBe(metres);
    // Zero and unknown differ: 0 metres prints '0', and only null prints an empty text.
    expect(routeKmText(distance)).toBe(km);
  });

  it.each([
    ['1,9 km', '1.9 Km'],
    [5300, '5.3 Km'],
    ['', ''],
  ])('%j shows as %j on a details screen', (distance, label) => {
    // An unknown length must give an empty label, not a lone ' Km'.
    expect(routeKmLabel(distance)).toBe(label);
  });
});
