import { PUBLIC_USER_FIELDS } from '../../../../common/users.js';
import type { ShopRecord } from '../../../../common/shopping.js';
import { toRecord, type UserRow } from '../users/user-store.js';

const SHOP_FIELDS = [...PUBLIC_USER_FIELDS, 'phone', 'date_open', 'date_close', 'subTypeUser'] as const;

/**
 * A shop as the marketplace shows it: its public record with its business line and opening hours.
 * A reader without a session gets no push id (only senders need one).
 */
export function toShopRecord(row: UserRow, origin: string, signedIn: boolean): ShopRecord {
  const record = toRecord(row, origin);
  const shop = {} as Record<string, unknown>;
  for (const field of SHOP_FIELDS) shop[field] = record[field];
  if (!signedIn) shop.userIdOS = '';
  return shop as ShopRecord;
}
