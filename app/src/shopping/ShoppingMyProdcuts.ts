import type { ProductRecord } from '../../../common/shopping';
import { wirePriceLabel } from '../../../common/money';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { plainCopy } from '../shell/copy';
import { safeImageSource } from '../shell/image-source';
import { DeleteProductServices, GetListMyProductServices } from '../backend/shopping/product-services';
import { Pager, type PagedList, type PageRequest } from '../ui/paged-list';
import { STRONG_BUTTON_CLASS } from '../ui/popup-classes';
import { shown } from '../ui/field-text';

export const MY_PRODUCTS_ROUTE = '/app/shoppingmyshop/shoppingmyshopmyproducts';

/** The add form of the shop's own category. */
export const addProductRoute = (category: unknown) => `/app/shoppingformaddproduct/${shown(category)}`;

/** The shop's own list of products, as the session record keeps it. */
export type MyProductList = PagedList<ProductRecord> & { idSend: string };

/** The list as the session record holds it now (the record is replaced whole on restore and logout). */
export const myProductList = (shell: ShellState) => shell.session.CURRENT_USER.Shopping.modelListMyProduct as MyProductList;

/** A picture the app holds itself (a photo not uploaded yet), not an address of the platform. */
const isLocalPicture = (address: unknown) => typeof address === 'string' && /^(data|file):/i.test(address);

/**
 * "Ma boutique": the signed-in shop's products, page by page, searched by name as the shop types. Each
 * entry starts again from the first page with no search text; a row can be opened, edited or deleted.
 */
export class ShoppingMyProdcuts {
  readonly pager: Pager<ProductRecord>;
  /** Pictures of products just added whose photos may still be uploading, kept over the entry's reload. */
  private localPictures = new Map<number, string>();

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {
    this.pager = new Pager<ProductRecord>({
      record: () => this.list as unknown as PagedList & Record<string, unknown>,
      fetchPage: (request) => this.fetchPage(request),
      debug: (message, error) => ctx.log.debug('my products', message, error),
      // A deleted row leaves the platform's pages too: the next page starts after the rows still held.
      startAfterRows: true,
      clock: ctx.clock,
    });
  }

  get list(): MyProductList {
    return myProductList(this.shell);
  }

  private get profile() {
    return this.shell.session.CURRENT_USER.Profile;
  }

  enter(): Promise<void> {
    if (!this.profile) return Promise.resolve();
    this.localPictures = new Map(
      this.list.list.filter((product) => isLocalPicture(product.listImages?.[0])).map((product) => [product.id, product.listImages[0]]),
    );
    return this.pager.search('');
  }

  /** A search now, without waiting for typing to pause: the first page again, with the text typed. */
  search(): Promise<void> {
    if (this.searchDisabled) return Promise.resolve();
    return this.pager.firstLoad();
  }

  get searchDisabled(): boolean {
    return this.pager.showsSpinner;
  }

  loadNext(): Promise<void> {
    return this.pager.loadNext();
  }

  private async fetchPage({ start, nbeItem, text }: PageRequest) {
    const profile = this.profile;
    if (!profile) throw new Error('nobody is signed in');
    this.list.idSend = String(profile.id);
    const data = await GetListMyProductServices.getListMyProduct(
      this.ctx.http,
      start,
      nbeItem,
      text,
      Number(profile.id),
      String(profile.typeUser),
      shown(profile.subTypeUser),
    );
    if (Array.isArray(data.result)) {
      for (const product of data.result) {
        const local = this.localPictures.get(product.id);
        if (local && Array.isArray(product.listImages)) product.listImages = [local, ...product.listImages.slice(1)];
      }
    }
    return data;
  }

  /** The row's thumbnail: its first picture, "" when it has none or its address is refused. */
  picture(product: ProductRecord): string {
    return safeImageSource(Array.isArray(product.listImages) ? product.listImages[0] : '');
  }

  priceText(product: ProductRecord): string {
    return wirePriceLabel(product.price);
  }

  quantityText(product: ProductRecord): string {
    return shown(product.quantity);
  }

  openDetails(product: ProductRecord): void {
    this.ctx.nav.go(`/app/shoppingdetailsproduct/${product.id}/${shown(product.value)}`);
  }

  /** "Modifier": the edit form, told where the product stands in the list so the saved one takes its place. */
  editProduct(product: ProductRecord, index: number): void {
    this.shell.session.CURRENT_USER.Shopping.indexUpdateProduct = index;
    this.ctx.nav.go(`/app/shoppingmyshop/shoppingupdatemyproduct/${product.id}/${shown(product.value)}`);
  }

  /** The floating add button. */
  addProduct(): void {
    this.ctx.nav.go(addProductRoute(this.profile?.subTypeUser));
  }

  /** "Supprimer": asks first; the product goes only once the platform says it deleted it. */
  confirmDelete(product: ProductRecord): Promise<void> {
    return this.ctx.ui.alert({
      title: 'Supprimer mon produit',
      message: 'Êtes-vous sûr de supprimer ce produit?',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Supprimer', cssClass: STRONG_BUTTON_CLASS, handler: () => void this.deleteProduct(product) },
      ],
    });
  }

  async deleteProduct(product: ProductRecord): Promise<void> {
    const { ctx } = this;
    await ctx.ui.showLoading();
    try {
      const data = await DeleteProductServices.deleteProduct(ctx.http, plainCopy(product));
      if (Number(data.result) !== 1) {
        ctx.log.debug('product not deleted', product.id, data.result);
        return;
      }
      // Its position now: pages may have been added since the row was swiped.
      const list = this.list.list;
      const at = list.indexOf(product) >= 0 ? list.indexOf(product) : list.findIndex((row) => row.id === product.id);
      if (at >= 0) {
        list.splice(at, 1);
        this.list.total -= 1;
      }
    } catch (error) {
      ctx.log.debug('product deletion failed', product.id, error);
    } finally {
      await ctx.ui.hideLoading();
    }
  }
}
