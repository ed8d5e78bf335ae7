import type { ProductRecord } from '../../../common/shopping';
import { wirePriceLabel } from '../../../common/money';
import { safeImageSource } from '../shell/image-source';
import { shown } from '../ui/field-text';

/** The pictures of a product that may be shown, first one first. */
export function productPictures(product: Pick<ProductRecord, 'listImages'>): string[] {
  return Array.isArray(product.listImages) ? product.listImages.map(safeImageSource).filter((source) => source !== '') : [];
}

/** What a row of a shop's product list shows. */
export interface ProductRowView {
  id: number;
  picture: string;
  name: string;
  description: string;
  price: string;
}

export function productRowView(product: ProductRecord): ProductRowView {
  return {
    id: product.id,
    picture: productPictures(product)[0] ?? '',
    name: shown(product.name),
    description: shown(product.description),
    price: wirePriceLabel(product.price),
  };
}
