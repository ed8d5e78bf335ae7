/*
 * Pins down how addressParts turns address components into a street, a postal code and a city,
 * above all how the order of street number and route changes the street.
 */
import { describe, expect, it } from 'vitest';
import { addressParts } from './address-parts';

const c = (short_name: string, ...types: string[]) => ({ long_name: short_name, short_name, types });
const number = c('12', 'street_number');
const route = c('Rue X', 'route');
/**
 * The region and country match no branch of addressParts, so they must leave no trace in the
 * result.
 */
const rest = [
  c('Paris', 'locality', 'political'),
  c('Île-de-France', 'administrative_area_level_1', 'political'),
  c('FR', 'country', 'political'),
  c('75011', 'postal_code'),
];

describe('address parts from address components', () => {
  it.each([
    ['number before route', [number, route, ...rest], 'Rue X'],
    ['route before number', [route, number, ...rest], 'Rue X12'],
    ['a number alone', [number, ...rest], '12'],
    ['no street at all', rest, ''],
  ])('%s gives the street "%s"', (_order, components, street) => {
    expect(addressParts(components)).toEqual({ adresseentreprise: street, codepostal: '75011', ville: 'Paris' });
  });

  // 75116 overwrites 75016, and without a locality the city stays empty.
  it('takes the short names and the last component of each kind', () => {
    const parts = addressParts([
      { long_name: 'Avenue Foch', short_name: 'Av. Foch', types: ['route'] },
      c('75016', 'postal_code'),
      c('75116', 'postal_code'),
    ]);
    expect(parts).toEqual({ adresseentreprise: 'Av. Foch', codepostal: '75116', ville: '' });
  });
});
