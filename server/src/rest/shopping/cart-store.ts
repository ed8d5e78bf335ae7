import type { Db } from '../../db/database.js';
import type { CartProduct, SelectedOption } from '../../../../common/shopping.js';
import { decimalOf, toCents } from '../../../../common/money.js';
import { imageAddresses, type ProductRow } from '../catalog/product-store.js';

/** A cart line as stored: the product it names, its shop, the options chosen with their stored prices. */
export interface CartLineRow {
  id: number;
  user_id: number;
  product_id: number;
  shop_id: number;
  quantity: number;
  selected_options: string;
  created_at: number;
}

/** A stored line with the product it names, read together. */
export interface CartEntry {
  line: CartLineRow;
  product: ProductRow;
}

export interface NewCartLine {
  user_id: number;
  product_id: number;
  shop_id: number;
  selected_options: SelectedOption[];
  created_at: number;
}

export function insertCartLine(db: Db, line: NewCartLine): number {
  const info = db
    .prepare(
      `INSERT INTO cart_lines (user_id, product_id, shop_id, quantity, selected_options, created_at)
       VALUES (@user_id, @product_id, @shop_id, 1, @selected_options, @created_at)`,
    )
    .run({ ...line, selected_options: JSON.stringify(line.selected_options) });
  return Number(info.lastInsertRowid);
}

/** The chosen options as stored with the line; a malformed value counts as none. */
export function selectedOptionsOf(line: Pick<CartLineRow, 'selected_options'>): SelectedOption[] {
  try {
    const value: unknown = JSON.parse(line.selected_options);
    if (!Array.isArray(value)) return [];
    return value
      .filter((option): option is Record<string, unknown> => typeof option === 'object' && option !== null)
      .map((option) => ({
        value: String(option.value ?? ''),
        price: typeof option.price === 'number' ? option.price : String(option.price ?? ''),
      }));
  } catch {
    return [];
  }
}

// The cart's product columns are read under their own names so that one row gives both records.
const ENTRY_COLUMNS = `c.id AS c_id, c.user_id AS c_user_id, c.product_id AS c_product_id, c.shop_id AS c_shop_id,
  c.quantity AS c_quantity, c.selected_options AS c_selected_options, c.created_at AS c_created_at, p.*`;

/** Lines of a product the shop has deleted are no longer part of the cart. */
const ENTRY_FROM = 'FROM cart_lines c JOIN products p ON p.id = c.product_id AND p.deleted_at IS NULL WHERE c.user_id = @user';

function entryOf(row: Record<string, unknown>): CartEntry {
  const line: CartLineRow = {
    id: row.c_id as number,
    user_id: row.c_user_id as number,
    product_id: row.c_product_id as number,
    // Lines stored before shops were recorded with them belong to their product's shop.
    shop_id: (row.c_shop_id as number | null) ?? (row.shop_id as number),
    quantity: row.c_quantity as number,
    selected_options: row.c_selected_options as string,
    created_at: row.c_created_at as number,
  };
  return { line, product: row as unknown as ProductRow };
}

/** A page of the buyer's stored cart, newest first; `pattern` (a LIKE pattern) searches the product names. */
export function cartPage(db: Db, userId: number, page: { limit: number; offset: number; pattern: string | null }) {
  const search = page.pattern === null ? '' : `AND p.name LIKE @pattern ESCAPE '\\'`;
  const values = { user: userId, pattern: page.pattern, limit: page.limit, offset: page.offset };
  const rows = db
    .prepare(`SELECT ${ENTRY_COLUMNS} ${ENTRY_FROM} ${search} ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`)
    .all(values) as Array<Record<string, unknown>>;
  const total = (db.prepare(`SELECT COUNT(*) AS n ${ENTRY_FROM} ${search}`).get(values) as { n: number }).n;
  return { total, entries: rows.map(entryOf) };
}

/** The buyer's whole stored cart, oldest line first (the order it was filled in). */
export function storedCart(db: Db, userId: number): CartEntry[] {
  const rows = db.prepare(`SELECT ${ENTRY_COLUMNS} ${ENTRY_FROM} ORDER BY c.created_at, c.id`).all({ user: userId });
  return (rows as Array<Record<string, unknown>>).map(entryOf);
}

/** The shops whose products fill the buyer's stored cart (one, when the cart keeps its rule). */
export function cartShops(db: Db, userId: number): number[] {
  return [...new Set(storedCart(db, userId).map((entry) => entry.line.shop_id))];
}

/** A line's price in cents: the stored product's price plus its chosen options' stored prices. */
export function entryCents(entry: CartEntry): number {
  return selectedOptionsOf(entry.line).reduce((sum, option) => sum + toCents(decimalOf(option.price)), entry.product.price_cents);
}

/** The subtotal of the stored cart in cents, without the delivery fee. */
export const cartCents = (entries: readonly CartEntry[]) => entries.reduce((sum, entry) => sum + entryCents(entry), 0);

/** The stored product as the cart answers it: `id` is the line's. */
export function toCartProduct(entry: CartEntry, origin: string): CartProduct {
  const { line, product } = entry;
  return {
    id: line.id,
    idProduct: product.id,
    name: product.name,
    price: product.price_cents / 100,
    description: product.description,
    listImages: imageAddresses(product.images, product.shop_id, origin),
    value: product.category,
    selectedOptions: selectedOptionsOf(line),
  };
}

export function findCartEntry(db: Db, lineId: number, userId: number): CartEntry | undefined {
  const row = db.prepare(`SELECT ${ENTRY_COLUMNS} ${ENTRY_FROM} AND c.id = @line`).get({ user: userId, line: lineId });
  return row ? entryOf(row as Record<string, unknown>) : undefined;
}

/** Removes the named lines of the buyer's cart and ignores the ids of any other cart; the count removed. */
export function removeCartLines(db: Db, userId: number, lineIds: readonly number[]): number {
  const remove = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?');
  return db.transaction(() => lineIds.reduce((removed, id) => removed + remove.run(id, userId).changes, 0))();
}

export function emptyCart(db: Db, userId: number): void {
  db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(userId);
}
