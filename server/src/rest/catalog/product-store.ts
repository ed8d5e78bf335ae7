import type { Db } from '../../db/database.js';
import type { OptionCategory, ProductRecord, ShopRecord } from '../../../../common/shopping.js';
import { isRecord, UPLOAD_MODULE } from '../../../../common/codes.js';
import { uploadedPhotoPath } from '../../upload/photo-address.js';

/** A product as stored; prices in cents, pictures and option groups as JSON. */
export interface ProductRow {
  id: number;
  shop_id: number;
  category: string;
  name: string;
  price_cents: number;
  quantity: string;
  size: string;
  description: string;
  path_image: string;
  /** Names the app gave the photos (uploaded later), or platform paths beginning with "/". */
  images: string;
  options: string;
  deleted_at: number | null;
  created_at: number;
}

/** A product still offered (deleted ones stay stored: carts and orders name them). */
export function findProduct(db: Db, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ? AND deleted_at IS NULL').get(id) as ProductRow | undefined;
}

/** A product as stored, offered or deleted. */
export function findStoredProduct(db: Db, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

export type NewProduct = Omit<ProductRow, 'id' | 'deleted_at'>;

export function insertProduct(db: Db, product: NewProduct): number {
  const info = db
    .prepare(
      `INSERT INTO products (shop_id, category, name, price_cents, quantity, size, description, path_image, images, options, created_at)
       VALUES (@shop_id, @category, @name, @price_cents, @quantity, @size, @description, @path_image, @images, @options, @created_at)`,
    )
    .run(product);
  return Number(info.lastInsertRowid);
}

/** The columns a shop edits; the category, the pictures and the dates stay as stored. */
export type EditableColumns = Partial<Pick<ProductRow, 'name' | 'price_cents' | 'quantity' | 'size' | 'description' | 'options'>>;
const EDITABLE: ReadonlyArray<keyof EditableColumns> = ['name', 'price_cents', 'quantity', 'size', 'description', 'options'];

export function updateProduct(db: Db, id: number, values: EditableColumns): void {
  const names = EDITABLE.filter((name) => values[name] !== undefined);
  if (names.length === 0) return;
  const bound = Object.fromEntries(names.map((name) => [name, values[name]]));
  db.prepare(`UPDATE products SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`).run({ ...bound, id });
}

/** Takes a product off the shop and out of every cart; false when it was already gone. */
export function withdrawProduct(db: Db, id: number, now: number): boolean {
  return db.transaction(() => {
    const changed = db.prepare('UPDATE products SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(now, id).changes;
    if (changed === 0) return false;
    db.prepare('DELETE FROM cart_lines WHERE product_id = ?').run(id);
    return true;
  })();
}

function parsedList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** The stored option groups, each as `{ title, ingredients: [{ title, price }] }`. */
export function productOptions(row: Pick<ProductRow, 'options'>): OptionCategory[] {
  return parsedList(row.options)
    .filter(isRecord)
    .map((group) => ({
      title: String(group.title ?? ''),
      ingredients: (Array.isArray(group.ingredients) ? group.ingredients : []).filter(isRecord).map((option) => ({
        title: String(option.title ?? ''),
        price: typeof option.price === 'number' ? option.price : String(option.price ?? ''),
      })),
    }));
}

/** The picture references as stored. */
export function storedImages(text: string): string[] {
  return parsedList(text).filter((value): value is string => typeof value === 'string');
}

/**
 * Picture addresses to show: a platform path is answered on the origin the client used; a bare name
 * is a photo the shop uploads under its own folder.
 */
export function imageAddresses(text: string, shopId: number, origin: string): string[] {
  return storedImages(text).map(
    (image) =>
      origin + (image.startsWith('/') ? image : uploadedPhotoPath({ purpose: UPLOAD_MODULE.product, ownerId: shopId, name: image })),
  );
}

export function toProductRecord(row: ProductRow, origin: string, shop?: ShopRecord): ProductRecord {
  return {
    id: row.id,
    name: row.name,
    price: row.price_cents / 100,
    quantity: row.quantity,
    size: row.size,
    description: row.description,
    path_image: row.path_image,
    listImages: imageAddresses(row.images, row.shop_id, origin),
    value: row.category,
    idUser: row.shop_id,
    typeUser: '2',
    ...(shop ? { user: shop } : {}),
    options: productOptions(row),
  };
}
