import type { ShellState } from '../shell/shell-state';
import type { AppCtrl } from '../shell/AppCtrl';
import type { ShopCategory } from '../shell/shop-categories';

/** The root frame's helper a category card calls. */
export type CategoryOpener = Pick<AppCtrl, 'redirectListProducts'>;

/** The marketplace's 15 categories, in their fixed order; a card opens the shops of its category. */
export class StartController {
  constructor(
    protected readonly shell: ShellState,
    private readonly frame: CategoryOpener,
  ) {}

  get categories(): ShopCategory[] {
    return this.shell.session.CURRENT_USER.Shopping.listCategory;
  }

  open(category: ShopCategory): void {
    this.frame.redirectListProducts(category.value);
  }
}
