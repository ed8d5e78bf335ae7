/*
 * Checks how distances, fares and states are worded, comparing the exact text shown on screen.
 */
import { describe, expect, it } from 'vitest';
import { requesterNextStep, reservationDistanceText, reservationPriceText, reservationStateLabel } from './reservation-display';

describe('reservation display', () => {
  // The text '12300' is converted first; 12300 / 1000 prints as 12.3, since a number carries no
  // trailing zeros.
  it.each([
    [12345, '12.345 Km'],
    [850, '0.85 Km'],
    [5000, '5 Km'],
    ['12300', '12.3 Km'],
  ])('shows %s metres as %s', (metres, text) => {
    expect(reservationDistanceText(metres)).toBe(text);
  });

  it('shows fares with two decimals', () => {
    expect(reservationPriceText(6.8)).toBe('6.80 €');
    expect(reservationPriceText(98.4)).toBe('98.40 €');
  });

  // State 2 is arrival, which leaves neither a label nor a next step.
  it.each([
    [0, 'En attente', { label: 'Confirmer le départ', value: 1 }],
    [1, 'En route', { label: "Confirmer l'arrivé", value: 2 }],
    [2, null, null],
  ])('state %i reads %s with its next step', (state, label, step) => {
    expect(reservationStateLabel(state)).toBe(label);
    expect(requesterNextStep(state)).toEqual(step);
  });
});
