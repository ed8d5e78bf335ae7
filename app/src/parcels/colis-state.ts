import type { ParcelRecord } from '../../../common/parcels';

/** "Evaluer" while a rating is still possible: delivered, and not rated yet by the reader as the platform says. */
export function canRate(parcel: Pick<ParcelRecord, 'stateDelivery' | 'rated'>): boolean {
  return Number(parcel.stateDelivery) === 1 && parcel.rated !== true;
}

/** "Etat : En cours" on its way, "Etat : Livré" once delivered. */
export function colisState(parcel: Pick<ParcelRecord, 'stateDelivery'>): string | null {
  const state = Number(parcel.stateDelivery);
  return state === 0 ? 'En cours' : state === 1 ? 'Livré' : null;
}
