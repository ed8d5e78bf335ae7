// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ReservationRow from './ReservationRow.vue';
import type { ReservationRowView } from './reservation-row';

/**
 * The party name holds markup on purpose, so the first test can tell escaped text from rendered
 * HTML.
 */
const VIEW: ReservationRowView = { id: 3, party: '<i>Vélo Express</i>', price: '6.80 €', distance: '12.345 Km', state: 'En attente' };

/**
 * A null step stands for a reservation with no next action, for which the row draws no button.
 */
function mountRow(view: ReservationRowView, step: { label: string } | null) {
  return mount(ReservationRow, { props: { view, partyLabel: 'Réservé : ', testidPrefix: 'reserved', step } });
}

describe('ReservationRow', () => {
  it('shows the party as text, the price, the distance and the state line', () => {
    const wrapper = mountRow(VIEW, null);
    const lines = wrapper.findAll('.reservation-line').map((line) => line.text());
    expect(lines).toEqual(['Réservé : <i>Vélo Express</i>', 'Prix : 6.80 €', 'Distance : 12.345 Km', 'Etat : En attente']);
    // Had the name been inserted as HTML, an i element would exist and the line's text would have
    // lost its tags.
    expect(wrapper.find('i').exists()).toBe(false);
  });

  it('opens on a tap of the row, and acts without opening on a tap of its button', async () => {
    const wrapper = mountRow(VIEW, { label: 'Confirmer le départ' });
    await wrapper.find('[data-testid="reserved-next"]').trigger('click');
    // emitted() gives undefined for an event that never fired, so the button's click must not
    // reach the row's own open handler.
    expect([wrapper.emitted('step')?.length, wrapper.emitted('open')]).toEqual([1, undefined]);
    await wrapper.find('.reservation-open').trigger('click');
    expect(wrapper.emitted('open')).toHaveLength(1);
  });

  it('shows no state line and no button once arrived', () => {
    const wrapper = mountRow({ ...VIEW, state: null }, null);
    expect([wrapper.find('[data-testid="reserved-state"]').exists(), wrapper.find('[data-testid="reserved-next"]').exists()]).toEqual([
      false,
      false,
    ]);
  });
});
