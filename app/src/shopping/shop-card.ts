import type { ShopRecord } from '../../../common/shopping';
import { safeImageSource } from '../shell/image-source';
import { shown } from '../ui/field-text';

/** A shop of a category's list, with whether it was open when its state was last worked out. */
export type ListedShop = ShopRecord & { isOpen: boolean };

/** What a shop's card shows. */
export interface ShopCardView {
  id: number;
  picture: string;
  title: string;
  address: string;
  phone: string;
  hours: string;
  isOpen: boolean;
}

export function shopCardView(shop: ListedShop): ShopCardView {
  return {
    id: shop.id,
    picture: safeImageSource(shop.avatar),
    title: shown(shop.nameentreprise),
    address: shown(shop.adresseentreprise),
    phone: shown(shop.phone),
    hours: `Ouvert de ${shown(shop.date_open)} à ${shown(shop.date_close)}`,
    isOpen: shop.isOpen === true,
  };
}

/**
 * What a client calls a shop: its business name; without one, its owner's first and last names, or the
 * owner's full name where a record carries only that (a cart line's shop).
 */
export function shopNameOf(
  shop: { nameentreprise?: unknown; firstname?: unknown; lastname?: unknown; fullname?: unknown } | null | undefined,
): string {
  const business = shown(shop?.nameentreprise).trim();
  if (business !== '') return business;
  const owner = [shown(shop?.firstname).trim(), shown(shop?.lastname).trim()].filter(Boolean).join(' ');
  return owner !== '' ? owner : shown(shop?.fullname);
}
