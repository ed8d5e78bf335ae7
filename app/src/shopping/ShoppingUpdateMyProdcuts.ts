import type { ProductRecord } from '../../../common/shopping';
import { isRecord } from '../../../common/codes';
import { centsOf, euroText, type Cents } from '../../../common/money';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { plainCopy } from '../shell/copy';
import { safeImageSource } from '../shell/image-source';
import { GetProductServices, UpdateProductServices } from '../backend/shopping/product-services';
import { filled, shown } from '../ui/field-text';
import { OptionGroups } from './option-groups';
import { PriceField } from './price-field';
import { MY_PRODUCTS_ROUTE, myProductList } from './ShoppingMyProdcuts';

/** The product as the edit form holds it: the price and the quantity as the plain text typed. */
export type EditedProduct = Omit<ProductRecord, 'price' | 'quantity'> & { price: string; quantity: string };

/**
 * The form that edits one of the shop's products, always as the platform returns it. Pictures are
 * shown, not changed; the saved product takes the place of the one edited in "Ma boutique".
 */
export class ShoppingUpdateMyProdcuts {
  product: EditedProduct | null = null;
  readonly options: OptionGroups;
  readonly price = new PriceField();
  private busy = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly params: Record<string, string | undefined>,
  ) {
    this.options = new OptionGroups(ctx);
  }

  get id(): string {
    return this.params.id ?? '';
  }

  /** The category letter of the route: the platform finds the product by it, and it is sent back with it. */
  get category(): string {
    return this.params.value ?? '';
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    // A failed read shows an empty form, never the product of a previous entry.
    this.product = null;
    this.options.reset([]);
    this.price.reset();
    await ctx.ui.showLoading();
    try {
      const data = await GetProductServices.getOneProduct(ctx.http, Number(this.id), this.category);
      if (isRecord(data.result)) {
        const read = plainCopy(data.result);
        // The price as every screen writes it ("1.10"), so the shop edits the figure its buyers see.
        this.product = { ...read, price: euroText(centsOf(read.price)), quantity: shown(read.quantity) };
        this.options.reset(Array.isArray(read.options) ? read.options : []);
      } else {
        ctx.log.debug('product to edit not found', this.id, data);
      }
    } catch (error) {
      ctx.log.debug('product to edit not read', this.id, error);
    } finally {
      await ctx.ui.hideLoading();
    }
  }

  /** The slide show's pictures; addresses refused by the shared check are left out. */
  get pictures(): string[] {
    const images = this.product?.listImages;
    return Array.isArray(images) ? images.map(safeImageSource).filter(Boolean) : [];
  }

  /** The typed price in cents; null while "Prix (€)" holds no price. */
  get priceCents(): Cents | null {
    return this.product ? this.price.cents(this.product.price) : null;
  }

  /** What shows under "Prix (€)". */
  get priceError(): string {
    return this.product ? this.price.error(this.product.price) : '';
  }

  /** "Prix (€)" was left. */
  leavePrice(): void {
    this.price.check();
  }

  /** "Modifier" is offered while the name and the description are filled and the price is a price. */
  get canSave(): boolean {
    const p = this.product;
    return p !== null && filled(p.name) && this.priceCents !== null && filled(p.description);
  }

  cancel(): void {
    this.ctx.nav.back();
  }

  async save(): Promise<void> {
    const product = this.product;
    this.price.check();
    const cents = this.priceCents;
    if (!product || !this.canSave || cents === null || this.busy) return;
    const { ctx } = this;
    this.busy = true;
    await ctx.ui.showLoading();
    try {
      // The price travels as text, the euros with two decimals, as this form has always sent it.
      const sent = { ...plainCopy(product), price: euroText(cents), value: this.category, options: this.options.toOptions() };
      const data = await UpdateProductServices.updateOneProduct(ctx.http, sent);
      if (!isRecord(data.result)) {
        ctx.log.debug('product not updated', this.id, data);
        return;
      }
      this.replaceListed(plainCopy(data.result));
      ctx.nav.go(MY_PRODUCTS_ROUTE);
    } catch (error) {
      ctx.log.debug('product update failed', this.id, error);
    } finally {
      this.busy = false;
      await ctx.ui.hideLoading();
    }
  }

  /** The row "Modifier" was pressed on, when it still holds this product (the list may have been read again since). */
  private replaceListed(saved: ProductRecord): void {
    const { list } = myProductList(this.shell);
    const at = this.shell.session.CURRENT_USER.Shopping.indexUpdateProduct;
    if (list[at] && String(list[at].id) === String(saved.id)) list.splice(at, 1, saved);
    else this.ctx.log.debug('edited product no longer listed where it was', at, saved.id);
  }
}
