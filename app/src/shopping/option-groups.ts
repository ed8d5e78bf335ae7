import type { OptionCategory } from '../../../common/shopping';
import { parsePriceInput, PRICE_INPUT_REFUSED } from '../../../common/money';
import type { AppContext } from '../platform/ports';
import { plainCopy } from '../shell/copy';
import { optionPriceLabel } from './option-choice';

/** Local string store keys of the form's option groups; the forms write them and never read them back. */
export const CATEGORIES_KEY = 'categories';
export const LAST_ACTIVE_CATEGORY_KEY = 'lastActiveCategory';

/** What the index of the active group is when none is: no group receives a new option. */
export const NO_ACTIVE_GROUP = -1;

/** What "Prix" of the panel "Nouveau Ingrédient" says when what was typed is no price. */
export const OPTION_PRICE_REFUSED = `${PRICE_INPUT_REFUSED}, ou reste vide si l’ingrédient est gratuit`;

/** An option's typed price: empty for a free option, else a price by the rule of the product's own price. */
export function isOptionPriceInput(text: string): boolean {
  return text.trim() === '' || parsePriceInput(text) !== null;
}

/**
 * The option groups of a product being added or edited, and the one that receives a new option (the
 * group last added or last given an option). Both product forms hold one. Every change is also
 * written to the local string store.
 */
export class OptionGroups {
  groups: OptionCategory[] = [];
  active = NO_ACTIVE_GROUP;
  /** The panel "Nouveau Ingrédient" is open. */
  panelOpen = false;
  /** The panel's fields, plain text; "Prix" stays as typed from one option to the next. */
  readonly newOption = { title: '', price: '' };
  /** "Prix" was left or "Créer Ingrédient" was pressed since the panel opened: a bad price is said. */
  optionPriceChecked = false;

  constructor(private readonly ctx: AppContext) {}

  /** A form opens (or has added its product): these groups, none active, the stored copy removed. */
  reset(groups: readonly OptionCategory[] = []): void {
    this.groups = plainCopy([...groups]);
    this.active = NO_ACTIVE_GROUP;
    this.panelOpen = false;
    this.forget();
  }

  /** The groups as a request carries them. */
  toOptions(): OptionCategory[] {
    return plainCopy(this.groups);
  }

  /** "Nom Category": a name given appends an empty group, which becomes the active one. */
  async addGroup(): Promise<void> {
    const name = await this.ask({ title: 'Nom Category', cancelText: 'Annuler', okText: 'OK' });
    if (name === null) return;
    this.groups.push({ title: name, ingredients: [] });
    this.active = this.groups.length - 1;
    this.store();
  }

  /**
   * Renames every group titled as this one, so groups of one name stay one name. A cancelled popup
   * or an empty name changes nothing: a group without a title could not be told from the others.
   */
  async renameGroup(index: number): Promise<void> {
    const group = this.groups[index];
    if (!group) return;
    const former = group.title;
    const name = await this.ask({
      title: '',
      subtitle: 'Please use normal things',
      value: former,
      cancelText: 'Annuler',
      okText: 'Modifier',
    });
    if (name === null) return;
    for (const each of this.groups) if (each.title === former) each.title = name;
    this.store();
  }

  /** The group's add button: it becomes the active group and the panel "Nouveau Ingrédient" opens. */
  openOptionPanel(index: number): void {
    if (!this.groups[index]) return;
    this.active = index;
    this.panelOpen = true;
    this.optionPriceChecked = false;
    this.store();
  }

  /** What the panel's field holds now, as typed. */
  typeNewOption(field: 'title' | 'price', value: unknown): void {
    this.newOption[field] = typeof value === 'string' ? value : value == null ? '' : String(value);
  }

  closeOptionPanel(): void {
    this.panelOpen = false;
  }

  /** "Prix" of the panel was left. */
  leaveOptionPrice(): void {
    this.optionPriceChecked = true;
  }

  /** What shows under "Prix" of the panel; it goes as soon as the text is empty or a price. */
  get optionPriceError(): string {
    return this.optionPriceChecked && !isOptionPriceInput(this.newOption.price) ? OPTION_PRICE_REFUSED : '';
  }

  /**
   * "Créer Ingrédient": appends the option to the active group, its price as typed (blanks around it
   * dropped); nothing without an active group. A price that is no price is said under "Prix", and the
   * panel stays open with what was typed.
   */
  createOption(): void {
    const group = this.groups[this.active];
    if (!group) return;
    this.optionPriceChecked = true;
    if (!isOptionPriceInput(this.newOption.price)) return;
    group.ingredients.push({ title: this.newOption.title, price: this.newOption.price.trim() });
    this.optionPriceChecked = false;
    this.panelOpen = false;
    this.newOption.title = '';
    this.store();
  }

  deleteGroup(index: number): void {
    if (!this.groups[index]) return;
    this.groups.splice(index, 1);
    // The active group keeps its place among those left; none is active once it is gone.
    if (index === this.active) this.active = NO_ACTIVE_GROUP;
    else if (index < this.active) this.active -= 1;
    this.store();
  }

  deleteOption(groupIndex: number, optionIndex: number): void {
    const group = this.groups[groupIndex];
    if (!group?.ingredients[optionIndex]) return;
    group.ingredients.splice(optionIndex, 1);
    this.store();
  }

  /** An option's price as shown ("0.50 €"); nothing when it is free. */
  priceText(price: unknown): string {
    return optionPriceLabel(price);
  }

  /** Removes the stored copy. */
  forget(): void {
    this.write(() => {
      this.ctx.localStore.removeItem(CATEGORIES_KEY);
      this.ctx.localStore.removeItem(LAST_ACTIVE_CATEGORY_KEY);
    });
  }

  private store(): void {
    this.write(() => {
      this.ctx.localStore.setItem(CATEGORIES_KEY, JSON.stringify(this.groups));
      this.ctx.localStore.setItem(LAST_ACTIVE_CATEGORY_KEY, String(this.active));
    });
  }

  // A full or refused store must not stop the form: the groups in memory are what the product gets.
  private write(change: () => void): void {
    try {
      change();
    } catch (error) {
      this.ctx.log.debug('option groups not stored', error);
    }
  }

  /** A non-blank answer as typed, null for a cancelled popup or a blank answer. */
  private async ask(options: Parameters<AppContext['ui']['prompt']>[0]): Promise<string | null> {
    try {
      const answer = await this.ctx.ui.prompt(options);
      return answer === null || answer.trim() === '' ? null : answer.trim();
    } catch (error) {
      this.ctx.log.debug('option group prompt not shown', error);
      return null;
    }
  }
}
