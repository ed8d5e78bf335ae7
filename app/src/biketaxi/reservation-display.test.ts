/*
 * Runs tables of wire values straight through the pure wording functions, so rows share no setup
 * or state. Distances keep their decimals while fares are rounded to the cent, and one state
 * yields both a label and the requester's next button.
 */
import { describe, expect, it } from 'vitest';
import {
  requesterNextStep,
  reservationDistanceText,
  reservationPriceText,
  reservationProgressLabel,
  reservationStateLabel,
} from './reservation-display';

describe('reservation display', () => {
  it.each([
    [12345, '12.345 Km'],
    [850, '0.85 Km'],
    [5000, '5 Km'],
    ['12300', '12.3 Km'],
    ['', ''],
  ])('shows %s metres as %s', (metres, text) => {
    expect(reservationDistanceText(metres)).toBe(text);
  });

  // 26.136 rounds up to 26.14, and 8 * 0.1 + 8 * 0.2 lands just above 2.4 in binary floating point
  // yet must still print as 2.40.
  it.each([
    [6.8, '6.80 €'],
    [98.4, '98.40 €'],
    [26.136, '26.14 €'],
    ['6.8', '6.80 €'],
    [8 * 0.1 + 8 * 0.2, '2.40 €'],
    ['', ''],
  ])('shows the fare %j to the cent as %j', (price, text) => {
    expect(reservationPriceText(price)).toBe(text);
  });

  it.each([
    [0, 'En attente', { label: 'Confirmer le départ', value: 1 }],
    [1, 'En route', { label: "Confirmer l'arrivé", value: 2 }],
    [2, null, null],
  ])('state %i reads %s with its next step', (state, label, step) => {
    expect(reservationStateLabel(state)).toBe(label);
    expect(requesterNextStep(state)).toEqual(step);
  });

  // Null means no answer yet while 0 is a refusal, so a falsy check on the answer would confuse
  // the first and third rows. The answer only counts in state 0.
  it.each([
    [0, null, 'En attente', 'Confirmer le départ'],
    [0, 1, 'Acceptée', 'Confirmer le départ'],
    [0, 0, 'Refusée', null],
    [1, 1, 'En route', "Confirmer l'arrivé"],
    [2, 1, null, null],
  ])("state %i answered %j by the operator reads %j, the requester's button %j", (state, responseBike, label, step) => {
    expect(reservationProgressLabel(state, responseBike)).toBe(label);
    expect(requesterNextStep(state, responseBike)?.label ?? null).toBe(step);
  });
});
