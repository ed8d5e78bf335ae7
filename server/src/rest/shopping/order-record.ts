import type { Db } from '../../db/database.js';
import type { OrderRecord } from '../../../../common/shopping.js';
import type { PartyUserRecord } from '../../../../common/users.js';
import { imageAddresses } from '../catalog/product-store.js';
import { toShopRecord } from '../catalog/shop-record.js';
import { toParcelRecord } from '../parcels/parcel-store.js';
import { recordFor } from '../users/record-views.js';
import { toRecord, type UserLookup, type UserRow } from '../users/user-store.js';
import { selectedOptionsOf } from './cart-store.js';
import { latestParcelOf, orderLines, type OrderRow } from './order-store.js';

/** Its client and its shop share an order: each reads the other's contact details in it. */
const partyRecord = (row: UserRow, origin: string) => recordFor(toRecord(row, origin), 'party') as PartyUserRecord;

/** "12 rue X, 75011 Paris", leaving out what the client left empty: where the shop routes to without a position. */
export function postalAddress(row: Pick<UserRow, 'adresseentreprise' | 'codepostal' | 'ville'>): string {
  const town = `${row.codepostal.trim()} ${row.ville.trim()}`.trim();
  return [row.adresseentreprise.trim(), town].filter(Boolean).join(', ');
}

/**
 * An order as its client and its shop read it: the lines as ordered, both parties, and the latest
 * parcel asked to carry it with its deliverer (null until the shop has it delivered). Null when a
 * party's account is gone.
 */
export function toOrderRecord(db: Db, users: UserLookup, order: OrderRow, origin: string, readerId: number): OrderRecord | null {
  const client = users(order.client_id);
  const shop = users(order.shop_id);
  if (!client || !shop) return null;
  const lines = orderLines(db, order.id);
  const parcel = latestParcelOf(db, order.id);
  const deliverer = parcel && parcel.deliverer_id !== null ? users(parcel.deliverer_id) : undefined;
  const userCommande = {
    fullname: `${client.firstname} ${client.lastname}`.trim(),
    ville: client.ville,
    adresseentreprise: client.adresseentreprise,
    phone: client.phone,
  };
  return {
    commande: { id: order.id, status: order.state, dateCreated: order.created_at },
    totalCmd: order.total_cents / 100,
    products: lines.map((line) => ({
      product: {
        name: line.name,
        description: line.description,
        price: line.price_cents / 100,
        quantity: line.quantity,
        listImages: imageAddresses(line.images, order.shop_id, origin),
        selectedOptions: selectedOptionsOf(line),
      },
      userCommande,
      idCommande: order.id,
    })),
    user: { ...partyRecord(client, origin), adresse: postalAddress(client) },
    userProvider: { id: order.shop_id, listProductsCommanded: lines.map((line) => ({ idProduct: line.product_id })) },
    pro: toShopRecord(shop, origin, true),
    livreur: deliverer ? partyRecord(deliverer, origin) : null,
    colis: parcel ? toParcelRecord(users, parcel, origin, readerId) : null,
  };
}
