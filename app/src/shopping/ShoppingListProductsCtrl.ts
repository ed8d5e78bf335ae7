import type { ProductRecord, ShopRecord } from '../../../common/shopping';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { plainCopy } from '../shell/copy';
import { safeImageSource } from '../shell/image-source';
import { GetListProductsServices } from '../backend/shopping/product-services';
import { Pager, type PageRequest, type PagedList } from '../ui/paged-list';
import { shown } from '../ui/field-text';
import { addToChart } from './cart-add';
import { productRowView, type ProductRowView } from './product-row';
import { shopDistanceText } from './shop-distance';
import { shopNameOf } from './shop-card';

/** The list's header: the shop the listed products belong to. */
export interface ShopHeaderView {
  picture: string;
  title: string;
  address: string;
}

/**
 * One shop's products as a buyer sees them, five at a time. The header's shop is the one the products
 * name, so a shop without products shows an empty header; its distance from the device is asked once
 * per visit, as soon as the shop is known.
 */
export class ShoppingListProductsCtrl {
  readonly pager: Pager<ProductRecord>;
  /** The distance text of the route from the shop to the device; "" until known, and when there is none. */
  distance = '';
  /** Counts visits, so that a distance asked on an earlier one is dropped. */
  private visit = 0;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly params: Record<string, string | undefined>,
  ) {
    this.pager = new Pager<ProductRecord>({
      record: () => this.list as unknown as PagedList & Record<string, unknown>,
      fetchPage: (request) => this.fetchPage(request),
      debug: (message, error) => ctx.log.debug('shop products', message, error),
    });
  }

  private get list() {
    return this.shell.session.CURRENT_USER.Shopping.modelListProducts;
  }

  get products(): ProductRecord[] {
    return this.pager.rows;
  }

  /** The shop of the last product received that names it; null while none does. */
  get shop(): ShopRecord | null {
    const named = this.products.filter((product) => product?.user);
    return named.at(-1)?.user ?? null;
  }

  get header(): ShopHeaderView {
    const shop = this.shop;
    return {
      picture: safeImageSource(shop?.avatar),
      title: shop ? shopNameOf(shop) : '',
      address: shown(shop?.adresseentreprise),
    };
  }

  /** The line under the shop's address, once the distance is known. */
  get distanceLine(): string {
    return this.distance === '' ? '' : `à ${this.distance}`;
  }

  async enter(): Promise<void> {
    const visit = ++this.visit;
    this.distance = '';
    await this.pager.firstLoad();
    const shop = this.shop;
    if (!shop || visit !== this.visit) return;
    const { latitude, longitude } = this.shell.records.currentPositionGlobal;
    const distance = await shopDistanceText(this.ctx, shown(shop.adresseentreprise), latitude, longitude);
    if (visit === this.visit) this.distance = distance;
  }

  leave(): void {
    this.visit += 1;
    this.pager.abandon();
  }

  /** The next page, when one is missing. */
  loadMore(): Promise<void> {
    return this.pager.loadNext();
  }

  row(product: ProductRecord): ProductRowView {
    return productRowView(product);
  }

  /** A tap on a row opens the product with its category letter. */
  redirectDetailsProdcts(product: ProductRecord): void {
    this.ctx.nav.go(`/app/shoppingdetailsproduct/${product.id}/${product.value || this.params.value || ''}`);
  }

  /** A long press adds the product as listed, with no option, and stays on the list. */
  addToCart(product: ProductRecord): Promise<void> {
    return addToChart(this.ctx, this.shell, plainCopy(product)).catch((error: unknown) =>
      this.ctx.log.debug('add to cart failed', product.id, error),
    );
  }

  private fetchPage({ start, nbeItem, text }: PageRequest) {
    const { idUser = '', typeUser = '', value = '' } = this.params;
    return GetListProductsServices.getListProducts(this.ctx.http, start, nbeItem, text, Number(idUser), typeUser, value);
  }
}
