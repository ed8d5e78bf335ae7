import { isRecord } from '../../../common/codes';
import { wirePriceLabel } from '../../../common/money';
import type { ProductRecord } from '../../../common/shopping';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { plainCopy } from '../shell/copy';
import { GetProductServices } from '../backend/shopping/product-services';
import { shown } from '../ui/field-text';
import { addToChart, type ShownProduct } from './cart-add';
import { optionGroupsView, selectedIngredientText, type OptionGroupView } from './option-choice';
import { productPictures } from './product-row';

/**
 * One product read on entering, with its pictures and its option groups. All options of all groups
 * are one single choice; the chosen one travels with the product when it is added to the cart.
 */
export class ShoppingDetailsProdcuts {
  product: ShownProduct | null = null;
  /** The key of the chosen option; "" while none is chosen. */
  private chosen = '';

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly params: Record<string, string | undefined>,
  ) {}

  /** The category letter of the route. */
  get letter(): string {
    return this.params.value ?? '';
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    const id = this.params.id ?? '';
    // A failed read leaves the screen empty, never showing the product of an earlier entry.
    this.product = null;
    this.chosen = '';
    await ctx.ui.showLoading();
    try {
      const data = await GetProductServices.getOneProduct(ctx.http, Number(id), this.letter);
      if (isRecord(data.result)) this.product = { ...plainCopy(data.result as ProductRecord), value: this.letter, selectedIngredient: [] };
      else ctx.log.debug('product not found', id);
    } catch (error) {
      ctx.log.debug('product details failed', id, error);
    } finally {
      await ctx.ui.hideLoading();
    }
  }

  get pictures(): string[] {
    return this.product ? productPictures(this.product) : [];
  }

  get name(): string {
    return shown(this.product?.name);
  }

  get description(): string {
    return shown(this.product?.description);
  }

  get price(): string {
    return this.product ? wirePriceLabel(this.product.price) : '';
  }

  get groups(): OptionGroupView[] {
    return this.product && Array.isArray(this.product.options) ? optionGroupsView(this.product.options) : [];
  }

  /** The one radio group's value: choosing an option replaces the choice made before, in any group. */
  get choice(): string {
    return this.chosen;
  }

  set choice(key: string) {
    const product = this.product;
    const text = product ? selectedIngredientText(product.options ?? [], key ?? '') : null;
    if (!product || text === null) return;
    this.chosen = key;
    product.selectedIngredient = text;
  }

  /** "Ajouter au panier" turns into a spinner while an add is under way. */
  get adding(): boolean {
    return this.shell.records.spinnerLoading;
  }

  /** Adds the product as shown, with its chosen option; nothing before the product has arrived. */
  addToCart(): Promise<void> {
    const product = this.product;
    if (!product || this.adding) return Promise.resolve();
    return addToChart(this.ctx, this.shell, plainCopy(product)).catch((error: unknown) =>
      this.ctx.log.debug('add to cart failed', product.id, error),
    );
  }
}
