import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { ShopCategory } from '../shell/shop-categories';

/** Whether any field of the category (number, letter, name, picture) holds the text, case ignored. */
export function categoryMatches(category: ShopCategory, text: string): boolean {
  const wanted = text.trim().toLocaleLowerCase('fr');
  if (!wanted) return true;
  return [category.id, category.value, category.name, category.pathImg].some((field) =>
    String(field).toLocaleLowerCase('fr').includes(wanted),
  );
}

/** A professional's shop category, chosen before the registration form. */
export class RegisterProfessionalSubTypeCtrl {
  search = '';
  /** The chosen category's letter; "" until one is chosen. */
  chosen = '';

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly params: Record<string, string | undefined> = {},
  ) {}

  enter(): void {
    this.shell.session.CURRENT_USER.Name = this.params.nameUser ?? '';
  }

  get categories(): ShopCategory[] {
    return this.shell.session.CURRENT_USER.Shopping.listCategory.filter((category) => categoryMatches(category, this.search));
  }

  get canGoOn(): boolean {
    return this.chosen !== '';
  }

  next(): void {
    if (!this.canGoOn) return;
    this.ctx.nav.go(`/app/register/2/Professionnel/${this.chosen}`);
  }
}
