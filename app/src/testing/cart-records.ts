/*
 * Builds linked records for shopping tests: a bakery, a tart it sells, a cart line holding that
 * tart and an order placed with the bakery. The ids tie them together: the product's `idUser` is
 * shop 40, and the cart line's `idProduct` is product 501. The builders make new objects at each
 * call, so a test may change one without touching another.
 */
import type { CartProduct, OrderRecord, ProductRecord, ShopRecord, StoredCartLine } from '../../../common/shopping';

export const SHOP_PLAYER_ID = '44444444-4444-4444-8444-444444444444';

/** A bakery, shop 40, as the marketplace answers a shop. */
export function shopRecord(fields: Partial<ShopRecord> = {}): ShopRecord {
  // The caller's fields are spread last and win, even when one is explicitly `undefined`.
  return {
    id: 40,
    typeUser: '2',
    fullname: 'Boulangerie Roy',
    firstname: 'Jeanne',
    lastname: 'Roy',
    avatar: '',
    ville: 'Paris',
    codepostal: '75001',
    nameentreprise: 'Boulangerie Roy',
    adresseentreprise: '3 Rue de Rivoli',
    rating: 4,
    disponibilty: 1,
    latitude: 48.856,
    longitude: 2.352,
    color_marker: '#9f5e00',
    userIdOS: SHOP_PLAYER_ID,
    phone: '0102030405',
    date_open: '08:00',
    date_close: '19:00',
    subTypeUser: 'B',
    ...fields,
  };
}

/** A product of the bakery as the catalogue shows it, with its owning shop. */
export function shownProduct(
  fields: Partial<ProductRecord> & { selectedIngredient?: string | [] } = {},
): ProductRecord & { selectedIngredient?: string | [] } {
  // `selectedIngredient` has no default: it is present only when the caller passes it.
  const product: ProductRecord = {
    id: 501,
    name: 'Tarte aux pommes',
    price: 4.5,
    quantity: '10',
    size: '',
    description: 'Six parts',
    path_image: '',
    listImages: ['http://backend.test/img/tarte.jpg'],
    value: 'B',
    idUser: 40,
    typeUser: '2',
    user: shopRecord(),
    options: [{ title: 'Crème', ingredients: [{ title: 'Chantilly', price: '0.50' }] }],
  };
  // The merge is shallow, so passing `options` or `user` replaces the whole value.
  return { ...product, ...fields };
}

/** The product a cart stores for a line: `id` is the line's own. */
export function cartProduct(fields: Partial<CartProduct> = {}): CartProduct {
  // Two lines of the same product share `idProduct` 501 but need different `id` values.
  return {
    id: 9001,
    idProduct: 501,
    name: 'Tarte aux pommes',
    price: 4.5,
    description: 'Six parts',
    listImages: [],
    value: 'B',
    selectedOptions: [],
    ...fields,
  };
}

/** A line as the stored cart lists it. */
export function storedLine(product: Partial<CartProduct> = {}, shop: Partial<ShopRecord> = {}): StoredCartLine {
  // Each argument changes one half: `storedLine({ id: 9002 }, { id: 41 })` alters the line's id
  // and the shop's.
  return { product: cartProduct(product), user: shopRecord(shop) };
}

/** The order the platform answers for a placed cart. */
export function orderRecord(fields: Partial<OrderRecord> = {}): OrderRecord {
  // `totalCmd` is fixed, not summed from `products`, so a test passing products sets its total
  // too. Likewise, overriding `pro` leaves `userProvider.id` at 40. `Date.UTC` counts months from
  // 0, so 11 is December.
  return {
    commande: { id: 77, status: 0, dateCreated: Date.UTC(2026, 11, 23, 10, 0, 0) },
    totalCmd: 7.5,
    products: [],
    user: {
      id: 12,
      typeUser: '3',
      fullname: 'Claire Roy',
      firstname: 'Claire',
      lastname: 'Roy',
      avatar: '',
      ville: 'Paris',
      codepostal: '75011',
      nameentreprise: '',
      adresseentreprise: '',
      rating: 0,
      disponibilty: 0,
      latitude: 48.86,
      longitude: 2.37,
      color_marker: '#9f5e00',
      userIdOS: '',
      email: 'claire@example.test',
      phone: '0611223344',
      adresse: '12 Rue Oberkampf, 75011 Paris',
    },
    userProvider: { id: 40, listProductsCommanded: [] },
    pro: shopRecord(),
    livreur: null,
    colis: null,
    ...fields,
  };
}
