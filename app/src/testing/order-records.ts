import type { OrderedLine, OrderRecord, ShopRecord } from '../../../common/shopping';
import type { PartyUserRecord } from '../../../common/users';
import { delivererRecord, parcelRecord } from './parcel-records';

/** The shop of the orders below, as the signed-in profile holds it. */
export const SHOP_PROFILE = {
  id: 7,
  typeUser: '2',
  fullname: 'Boulangerie Lemoine',
  firstname: 'Marc',
  lastname: 'Lemoine',
  adresseentreprise: '1 Rue de Rivoli, 75001 Paris',
  avatar: 'http://backend.test/img/shop.png',
};

/** The client of the orders below, as the signed-in profile holds it. */
export const CLIENT_PROFILE = { id: 12, typeUser: '3', fullname: 'Awa Diallo', firstname: 'Awa', lastname: 'Diallo' };

/** One ordered line of order `idCommande`, ordered by Awa Diallo. */
export function orderedLine(fields: Partial<OrderedLine['product']> = {}, idCommande = 41): OrderedLine {
  // `fields` reaches the product only; a line of another order needs its number as the second
  // argument.
  return {
    product: {
      name: 'Baguette tradition',
      description: 'Levain naturel',
      price: 1.2,
      quantity: '2',
      listImages: ['http://backend.test/img/baguette.jpg'],
      selectedOptions: [],
      ...fields,
    },
    userCommande: { fullname: 'Awa Diallo', ville: 'Paris', adresseentreprise: '5 Rue Oberkampf, 75011 Paris', phone: '0611223344' },
    idCommande,
  };
}

/**
 * Later spreads win: deliverer defaults, client identity, position and address, then `fields`.
 */
function client(fields: Partial<PartyUserRecord & { adresse: string }>): PartyUserRecord & { adresse: string } {
  return {
    ...delivererRecord({ id: 12, typeUser: '3', fullname: 'Awa Diallo', firstname: 'Awa', lastname: 'Diallo', userIdOS: 'client-player' }),
    latitude: 48.8655,
    longitude: 2.3789,
    adresse: '5 Rue Oberkampf, 75011 Paris',
    ...fields,
  };
}

/**
 * Built once and placed by reference in orders that do not pass their own `pro`, so treat it as
 * read-only.
 */
const shop: ShopRecord = {
  ...delivererRecord({ id: 7, typeUser: '2', fullname: 'Boulangerie Lemoine', firstname: 'Marc', lastname: 'Lemoine' }),
  nameentreprise: 'Boulangerie Lemoine',
  avatar: 'http://backend.test/img/shop.png',
  adresseentreprise: '1 Rue de Rivoli, 75001 Paris',
  date_open: '07:00',
  date_close: '20:00',
  subTypeUser: 'A',
};

/** Order 41 of client 12 at shop 7: two lines, 23.50 € without the fee, done, no deliverer yet. */
export function orderRecord(
  fields: Partial<Omit<OrderRecord, 'user'>> & { user?: Partial<PartyUserRecord & { adresse: string }> } = {},
): OrderRecord {
  // `user` is split off so a partial client is merged into a full one; left in `rest`, it would
  // replace the whole client.
  const { user, ...rest } = fields;
  // `totalCmd` is 1.2 + 22.3 = 23.5, the line prices added without their quantities. It is fixed,
  // so pass a new total along with new `products`.
  return {
    commande: { id: 41, status: 1, dateCreated: new Date(2026, 11, 23, 14, 5).getTime() },
    totalCmd: 23.5,
    products: [orderedLine(), orderedLine({ name: 'Tarte aux pommes', description: 'Six parts', price: 22.3, quantity: '1' })],
    user: client(user ?? {}),
    userProvider: { id: 7, listProductsCommanded: [{ idProduct: 3 }, { idProduct: 4 }] },
    pro: shop,
    livreur: null,
    colis: null,
    ...rest,
  };
}

/** A flan, size "Grande" (+0.50 €) with a free topping: the line's own price stays 4.50 €. */
export function flanLine(idCommande = 42): OrderedLine {
  return orderedLine(
    {
      name: 'Flan pâtissier',
      description: 'Vanille de Madagascar',
      price: 4.5,
      quantity: '1',
      selectedOptions: [
        { value: 'Taille : Grande', price: '0.50' },
        { value: 'Nappage : Caramel', price: '' },
      ],
    },
    idCommande,
  );
}

/**
 * Order 42 at a shop whose trade name differs from its owner's: a flan with a priced option and a
 * croissant at 3.50 €, 8.50 € of products and options, paid 13.50 € with the fee.
 */
export function flanOrder(fields: Partial<Omit<OrderRecord, 'user'>> = {}): OrderRecord {
  return orderRecord({
    commande: { id: 42, status: 1, dateCreated: new Date(2026, 11, 24, 9, 30).getTime() },
    totalCmd: 8.5,
    products: [flanLine(), orderedLine({ name: 'Croissant', description: 'Pur beurre', price: 3.5, quantity: '1' }, 42)],
    userProvider: { id: 7, listProductsCommanded: [{ idProduct: 5 }, { idProduct: 6 }] },
    pro: { ...shop, fullname: 'Marc Lemoine', nameentreprise: 'Pâtisserie du Marais' },
    ...fields,
  });
}

/** Inès Bernard, the first deliverer asked for order 41's parcel 300. */
export const FIRST_DELIVERER = delivererRecord({
  id: 21,
  fullname: 'Inès Bernard',
  firstname: 'Inès',
  lastname: 'Bernard',
  userIdOS: 'player-21',
});

/** Manon Fontaine, the deliverer asked after Inès Bernard let her time go by. */
export const NEXT_DELIVERER = delivererRecord({
  id: 22,
  fullname: 'Manon Fontaine',
  firstname: 'Manon',
  lastname: 'Fontaine',
  userIdOS: 'player-22',
});

/** Order 41 whose parcel 300 waits for `deliverer` to accept, `statnotif` naming whom it was handed on from. */
export function orderAwaiting(deliverer = FIRST_DELIVERER, statnotif = '', status = 1): OrderRecord {
  return orderRecord({
    commande: { id: 41, status, dateCreated: new Date(2026, 11, 23, 14, 5).getTime() },
    livreur: deliverer,
    colis: parcelRecord({ id: 300, idSend: 7, idCmd: 41, userReceived: deliverer, statusBuy: null, statnotif }),
  });
}

/** Order 41 as listed once the platform handed its parcel on from Inès Bernard to Manon Fontaine, no app watching. */
export const handedOnOrder = () => orderAwaiting(NEXT_DELIVERER, 'Inès Bernard (sans réponse)');

/** Order 41 as listed once the platform cancelled it: Manon Fontaine, the last deliverer left, did not answer either. */
export const cancelledOrder = () => orderAwaiting(NEXT_DELIVERER, 'Manon Fontaine (sans réponse)', 2);
