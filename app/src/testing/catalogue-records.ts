/*
 * Builds a shop and its products for catalogue tests; each product carries shop 30 and repeats
 * that id in `idUser`.
 */
import type { OptionCategory, ProductRecord, ShopRecord } from '../../../common/shopping';

/** A shop as the marketplace lists it. */
export function catalogueShop(fields: Partial<ShopRecord> = {}): ShopRecord {
  // Some fields, such as `rating` and `latitude`, stay undefined unless given; the cast accepts
  // that.
  return {
    id: 30,
    typeUser: '2',
    firstname: 'Sophie',
    lastname: 'Leroy',
    nameentreprise: 'Boulangerie Leroy',
    adresseentreprise: '21 rue de Sèvres, 75006 Paris',
    phone: '0612345605',
    avatar: 'http://backend.test/img/pro.jpg',
    date_open: '0:0',
    date_close: '23:59',
    subTypeUser: 'A',
    ...fields,
  } as ShopRecord;
}

/** A product of that shop as the catalogue answers it. */
export function catalogueProduct(fields: Partial<ProductRecord> = {}, options: OptionCategory[] = []): ProductRecord {
  // Read first because other defaults derive from it: id 7 gives 'Produit 7' and pictures p7-1 and
  // p7-2.
  const id = fields.id ?? 1;
  return {
    id,
    name: `Produit ${id}`,
    price: 4.5,
    quantity: '10',
    size: '',
    description: `Description ${id}`,
    path_image: '',
    listImages: [`http://backend.test/img/p${id}-1.jpg`, `http://backend.test/img/p${id}-2.jpg`],
    value: 'A',
    idUser: 30,
    typeUser: '2',
    user: catalogueShop(),
    options,
    ...fields,
  };
}
