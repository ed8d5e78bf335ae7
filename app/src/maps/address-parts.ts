import type { AddressComponent } from '../platform/maps-port';

/** The street, postal code and city the backend stores for an address. */
export interface AddressParts {
  adresseentreprise: string;
  codepostal: string;
  ville: string;
}

/**
 * Walks the components in the service's order. A street number is appended to the street known so far,
 * so with the usual order (number, then route) the route's name replaces the number.
 */
export function addressParts(components: readonly AddressComponent[]): AddressParts {
  const parts: AddressParts = { adresseentreprise: '', codepostal: '', ville: '' };
  for (const component of components) {
    const { types, short_name } = component;
    if (types.includes('route')) parts.adresseentreprise = short_name;
    else if (types.includes('postal_code')) parts.codepostal = short_name;
    else if (types.includes('locality')) parts.ville = short_name;
    else if (types.includes('street_number')) parts.adresseentreprise = `${parts.adresseentreprise}${short_name}`;
  }
  return parts;
}
