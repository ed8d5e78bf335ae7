import type { OptionCategory, ProductInput } from '../../../common/shopping';
import { isRecord, UPLOAD_MODULE } from '../../../common/codes';
import { eurosOf, type Cents } from '../../../common/money';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { ProductForm } from '../shell/session';
import { plainCopy } from '../shell/copy';
import { loadImageUpload, pathForImageUpload, uploadImageServer } from '../shell/photos';
import { AddProductServices } from '../backend/shopping/product-services';
import { filled, shown } from '../ui/field-text';
import { OptionGroups } from './option-groups';
import { PriceField } from './price-field';
import { MY_PRODUCTS_ROUTE, myProductList } from './ShoppingMyProdcuts';

/**
 * The form that adds a product to the shop, with its option groups and its photos. The product goes
 * in the shop's own category, whatever the route says. It is created first, carrying the photos'
 * names; the photos are uploaded right after. What was typed stays after a failed attempt and is
 * emptied after a successful one.
 */
export class ShoppingAddProductCtrl {
  readonly options: OptionGroups;
  readonly price = new PriceField();
  /** The card "Ajouter des photos" is open. */
  photosOpen = false;
  /** The chosen photos as the strip shows them, newest first. */
  photoSources: string[] = [];
  private busy = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {
    this.options = new OptionGroups(ctx);
  }

  get model(): ProductForm {
    return this.shell.session.CURRENT_USER.Shopping.modelAddProduct;
  }

  private get pendingPhotos(): string[] {
    return this.shell.records.modelUploadImages.listImages;
  }

  /** Starts from the groups a failed attempt left (none for a new product); the stored copy is removed. */
  enter(): Promise<void> {
    this.options.reset(Array.isArray(this.model.options) ? (this.model.options as OptionCategory[]) : []);
    this.price.reset();
    return this.showPhotos();
  }

  /** The typed price in cents; null while "Prix (€)" holds no price. */
  get priceCents(): Cents | null {
    return this.price.cents(this.model.price);
  }

  /** What shows under "Prix (€)". */
  get priceError(): string {
    return this.price.error(this.model.price);
  }

  /** "Prix (€)" was left. */
  leavePrice(): void {
    this.price.check();
  }

  /** "Ajouter produit" is offered once the name and the description are filled and the price is a price. */
  get canAdd(): boolean {
    return filled(this.model.name) && this.priceCents !== null && filled(this.model.description);
  }

  /** The upload's progress beside "Ajouter produit", while photos upload. */
  get progressText(): string {
    const progress = this.shell.records.modelUploadImages.downloadProgress;
    return progress === '' ? '' : `${progress}%`;
  }

  togglePhotos(): void {
    this.photosOpen = !this.photosOpen;
  }

  /** "Ajouter une photo": the shared capture; the new photo comes first in the strip. */
  async addPhoto(): Promise<void> {
    const name = await loadImageUpload(this.ctx, this.shell);
    if (name) await this.showPhotos();
  }

  private async showPhotos(): Promise<void> {
    this.photoSources = await Promise.all(this.pendingPhotos.map((name) => pathForImageUpload(this.ctx, name)));
  }

  async addProduct(): Promise<void> {
    const profile = this.shell.session.CURRENT_USER.Profile;
    this.price.check();
    const cents = this.priceCents;
    if (!this.canAdd || cents === null || this.busy || !profile) return;
    const { ctx, model } = this;
    this.busy = true;
    await ctx.ui.showLoading();
    try {
      const photos = [...this.pendingPhotos];
      model.idUser = String(profile.id);
      model.typeUser = String(profile.typeUser);
      model.value = shown(profile.subTypeUser);
      model.listImages = photos;
      model.options = this.options.toOptions();
      const data = await AddProductServices.addProduct(ctx.http, this.request(model, cents, photos));
      if (!isRecord(data.result)) {
        ctx.log.debug('product not added', data);
        return;
      }
      const list = myProductList(this.shell);
      list.total += 1;
      const added = plainCopy(data.result);
      // Listed with its own photo until the platform has it.
      if (photos.length > 0) added.listImages = [await pathForImageUpload(ctx, photos[0]), ...added.listImages.slice(1)];
      list.list.unshift(added);
      if (photos.length > 0) {
        void uploadImageServer(ctx, this.shell, UPLOAD_MODULE.product).catch((error: unknown) =>
          ctx.log.debug('product photos not uploaded', error),
        );
      }
      this.empty();
      ctx.nav.go(MY_PRODUCTS_ROUTE);
    } catch (error) {
      ctx.log.debug('product not added', error);
    } finally {
      this.busy = false;
      await ctx.ui.hideLoading();
    }
  }

  /** The product as the platform takes it: the price as a number of euros. */
  private request(model: ProductForm, cents: Cents, photos: string[]): ProductInput {
    return {
      name: model.name,
      price: eurosOf(cents),
      quantity: shown(model.quantity),
      path_image: model.path_image,
      description: model.description,
      idUser: Number(model.idUser),
      typeUser: model.typeUser,
      value: model.value,
      listImages: photos,
      size: shown(model.size),
      options: this.options.toOptions(),
    };
  }

  private empty(): void {
    Object.assign(this.model, { name: '', price: '', quantity: '', path_image: '', description: '', value: '', size: '' });
    this.model.listImages = [];
    this.model.options = [];
    this.options.reset([]);
    this.price.reset();
    this.photoSources = [];
  }
}
