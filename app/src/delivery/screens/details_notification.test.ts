// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { markRaw } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createFakeContext } from '../../testing/fakes';
import { createShellState } from '../../shell/shell-state';
import { APP_SERVICES } from '../../shell/app-services';
import DetailsNotification from './details_notification.vue';
import { Frame } from '../../testing/screen-frame';

// Hoisted above the imports, the mock takes its module itself.
vi.mock('@ionic/vue', async (original) => (await import('../../testing/screen-frame')).enteredOnMount(original));

/** A client's parcel of 3.267 km, size L: its price summed in floating point on the way. */
const REQUEST = {
  id: 77,
  title: 'Notification de livraison',
  message: "Ana Roy vous souhaite une proposition de livraison d' un colis",
  date_send: 0,
  status: '0',
  userSend: { id: 5, typeUser: '3', lastname: 'Roy', firstname: 'Ana', ville: 'Paris', phone: '0698765432' },
  colis: {
    id: 40,
    adresseBegin: 'Rivoli',
    adresseEnd: 'Foch',
    distance: 3267,
    poids: 2,
    price: 7.2669999999999995,
    taille: '4',
    type: 'Livres',
    stateDelivery: 0,
    userReceived: { id: 21, phone: '0612345678' },
  },
};

/**
 * Mounts the details screen for a signed-in deliverer with `request` as the backend's answer, and
 * returns it once its pending promises have settled.
 */
async function mountDetails(request: Record<string, unknown>) {
  // Kept out of the screen's reactive controller: the fake's scripted answers are cloned, and a proxy cannot be.
  const ctx = markRaw(createFakeContext());
  const shell = createShellState();
  // This phone equals the parcel's `userReceived` phone and differs from both senders' phones, so
  // showing the reader's number by mistake fails the tests.
  Object.assign(shell.session.CURRENT_USER, {
    isAuthenticated: true,
    Profile: { id: 21, typeUser: '0', fullname: 'Léo Livreur', phone: '0612345678' },
  });
  ctx.http.answer('/notification/one', { result: request });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/app/detailsnotification/:id', component: Frame }],
  });
  // The navigation is awaited before the mount, so the route already carries id 77 when the screen
  // is created.
  await router.push('/app/detailsnotification/77');
  // The services are provided under the app's own injection key. `frame` is left empty, as these
  // tests only read rendered text and press nothing.
  const wrapper = mount(DetailsNotification, {
    global: { plugins: [router], provide: { [APP_SERVICES as symbol]: { ctx, shell, frame: {} } }, stubs: { ScreenLayout: Frame } },
  });
  await flushPromises();
  return wrapper;
}

/**
 * `get` throws when an element is missing, so an absent field fails by its test id instead of
 * comparing as undefined.
 */
const shown = (wrapper: Awaited<ReturnType<typeof mountDetails>>, ids: string[]) =>
  ids.map((id) => wrapper.get(`[data-testid="${id}"]`).text());

describe("the deliverer's details of a request", () => {
  it("shows the parcel's price to the cent, its distance in km and the sender's phone", async () => {
    const wrapper = await mountDetails(REQUEST);
    // The price 7.2669999999999995 is rounded to two decimals, giving 7.27, while 3267 metres keep
    // all three decimals as 3.267.
    expect(shown(wrapper, ['details-price', 'details-distance', 'details-sender-phone'])).toEqual(['7.27 €', '3.267 Km', '0698765432']);
  });

  it("for an order's parcel, reads the map service's distance text and shows the shop's phone", async () => {
    const shop = { id: 12, typeUser: '2', lastname: 'Lune', firstname: 'Boulangerie', ville: 'Paris', phone: '0144556677' };
    // Here the distance already carries its unit and a decimal comma, and the price is text: "1,9
    // km" must become 1.9 without being divided by 1000, and "2" must still gain its two decimals.
    const wrapper = await mountDetails({ ...REQUEST, userSend: shop, colis: { ...REQUEST.colis, distance: '1,9 km', price: '2' } });
    expect(shown(wrapper, ['details-price', 'details-distance', 'details-sender-phone'])).toEqual(['2.00 €', '1.9 Km', '0144556677']);
  });
});
