// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { ReservationRecord } from '../../../../common/reservations';
import { createFakeContext } from '../../testing/fakes';
import { delivererRecord, parcelRecord } from '../../testing/parcel-records';
import { productRecord, signedInShop } from '../../testing/my-shop-products';
import { APP_SERVICES } from '../../shell/app-services';
import { AppCtrl } from '../../shell/AppCtrl';
import { PROFESSIONAL_HOME_STATE } from '../ProfessionalHome';
import ProfessionalHomeScreen from './professional_home.vue';
import { Frame } from '../../testing/screen-frame';

// Hoisted above the imports, the mock takes its module itself.
vi.mock('@ionic/vue', async (original) => (await import('../../testing/screen-frame')).enteredOnMount(original));

/**
 * The given fields are spread last, so a test names just what it changes: `{ stateReservation: 1
 * }` replaces the 0 and keeps the distance, price and reserved user below.
 */
function reservation(fields: Partial<ReservationRecord> = {}): ReservationRecord {
  return {
    id: 40,
    idUser: 12,
    typeUser: '2',
    idBike: 31,
    typeBike: '11',
    adresseBegin: '1 Rue de Rivoli',
    adresseEnd: '10 Rue Oberkampf',
    distance: 12345,
    price: 98.76,
    stateReservation: 0,
    stateReservant: 0,
    responseBike: 1,
    dateCreated: 0,
    userReserved: delivererRecord({ id: 31, typeUser: '11', fullname: 'Rémi Vélo' }),
    ...fields,
  };
}

async function mountHome(stored: { parcels: number; products: number; reservations: ReservationRecord[] }) {
  const ctx = createFakeContext();
  // Set before the mount, because `reload()` resolves without reading anything when the current
  // state is not the professional home, and all three sections would stay empty.
  ctx.state.current = PROFESSIONAL_HOME_STATE;
  // Answers like a paged list: `total` counts everything stored, `result` is cut to the `nbeItem`
  // asked for. A request without `nbeItem` gives `slice(0, NaN)`, which is empty, so a lost limit
  // shows up as missing rows.
  const page = <R>(all: R[], query?: Record<string, unknown>) => ({ total: all.length, result: all.slice(0, Number(query?.nbeItem)) });
  // Ids run from 100, and the first parcel alone has `stateDelivery` 1. So 100 is the delivered
  // row that can be rated, and 101 onwards are still "En cours".
  ctx.http.answer('/colis/limit', ({ query }) =>
    page(
      Array.from({ length: stored.parcels }, (_, i) => parcelRecord({ id: 100 + i, stateDelivery: i === 0 ? 1 : 0 })),
      query,
    ),
  );
  ctx.http.answer('/shopping/limit/myproduct', ({ query }) =>
    page(
      Array.from({ length: stored.products }, (_, i) => productRecord({ id: 200 + i })),
      query,
    ),
  );
  ctx.http.answer('/reserved/allreserved', ({ query }) => page(stored.reservations, query));
  const shell = signedInShop();
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/app/professionalhome', component: Frame }] });
  // Memory history starts at "/", which the single route does not match, so the router is moved to
  // the home before the screen is mounted.
  await router.push('/app/professionalhome');
  // The frame is a real `AppCtrl` over the same context and shell, so rating and following a
  // parcel end in this context's navigations. Its `start()` is not called: no readiness handler or
  // presence timer runs here.
  const wrapper = mount(ProfessionalHomeScreen, {
    global: {
      plugins: [router],
      provide: { [APP_SERVICES as symbol]: { ctx, shell, frame: new AppCtrl(ctx, shell) } },
      stubs: { ScreenLayout: Frame },
    },
  });
  // The lists are filled by separate promises after the screen is entered, so rows can be looked
  // up once these have settled.
  await flushPromises();
  return { ctx, wrapper };
}

/**
 * Matches on the start of the test id, in document order. The dash after the prefix matters:
 * "colis" finds "pro-home-colis-100" but not "pro-home-add-colis".
 */
const rows = (wrapper: Awaited<ReturnType<typeof mountHome>>['wrapper'], prefix: string) =>
  wrapper.findAll(`[data-testid^="pro-home-${prefix}-"]`).map((row) => row.attributes('data-testid'));

describe('the professional home screen', () => {
  it('with five parcels, three products and no reservation shows two rows each and "Réserver un Vélo-Taxi"', async () => {
    const { wrapper } = await mountHome({ parcels: 5, products: 3, reservations: [] });
    expect(rows(wrapper, 'colis')).toEqual(['pro-home-colis-100', 'pro-home-colis-101']);
    expect(rows(wrapper, 'product')).toEqual(['pro-home-product-200', 'pro-home-product-201']);
    // This label goes with an empty reservation list; with one reservation the same button reads
    // "Réserver", as the last test checks.
    expect(wrapper.get('[data-testid="pro-home-reserve"]').text()).toBe('Réserver un Vélo-Taxi');
    expect(wrapper.text()).toContain('Les dernieres colis envoyés');
    expect(wrapper.text()).toContain('Les dérnieres produits deposés');
  });

  it('offers "Evaluer" on a delivered parcel only, "Suivre" on each, both acting without opening the parcel', async () => {
    const { ctx, wrapper } = await mountHome({ parcels: 2, products: 0, reservations: [] });
    const delivered = wrapper.get('[data-testid="pro-home-colis-100"]');
    const onTheWay = wrapper.get('[data-testid="pro-home-colis-101"]');
    expect([delivered.find('[data-testid="pro-home-rate"]').exists(), onTheWay.find('[data-testid="pro-home-rate"]').exists()]).toEqual([
      true,
      false,
    ]);
    expect(onTheWay.text()).toContain('Etat : En cours');
    await delivered.get('[data-testid="pro-home-rate"]').trigger('click');
    await onTheWay.get('[data-testid="pro-home-follow"]').trigger('click');
    await onTheWay.trigger('click');
    // The whole list is compared, in click order. Had the click on "Evaluer" or "Suivre" also
    // reached its row, an extra "/app/detailscolis/" entry would stand here. The one present comes
    // from the click on the row itself.
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/rating/7/0', '/app/followcolis', '/app/detailscolis/101']);
    expect(wrapper.get('[data-testid="pro-home-add-product"]').text()).toBe('Ajouter un produit');
  });

  it('lists reservations as the requester’s list words them, with the button "Réserver"', async () => {
    const { wrapper } = await mountHome({ parcels: 0, products: 0, reservations: [reservation({ stateReservation: 1 })] });
    const row = wrapper.get('[data-testid="pro-home-reservation-40"]');
    // Direct children of the label, one entry per line, so a missing, added or reordered line
    // fails too. The distance is 12345 / 1000, and state 1 gives both "En route" and its next
    // step.
    expect(row.findAll('ion-label > *').map((line) => line.text())).toEqual([
      'Réservé : Rémi Vélo',
      'Prix : 98.76 €',
      'Distance : 12.345 Km',
      'Etat : En route',
      "Confirmer l'arrivé",
    ]);
    // The selector has two halves: a `button` inside the step line, or an `ion-button` anywhere in
    // the row. Neither may exist, since the step is shown as words without an action.
    expect(row.find('[data-testid="pro-home-reservation-step"] button, ion-button').exists()).toBe(false);
    expect(wrapper.get('[data-testid="pro-home-reserve"]').text()).toBe('Réserver');
    expect(wrapper.get('[data-testid="pro-home-add-colis"]').text()).toBe('Ajouter un colis');
  });
});
