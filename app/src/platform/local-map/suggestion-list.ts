import type { Suggestion } from './client';

/** Said under the search input when the service knows nothing that matches the text typed. */
const NOTHING_FOUND_TEXT = 'Aucun résultat';

/**
 * The drop-down of place suggestions under a search input, kept in the page body so that no frame
 * clips it. Choosing works by pointer or with the Enter key (first suggestion).
 */
export class SuggestionList {
  private readonly element = document.createElement('div');
  // A live region stays in the page, empty when silent, so that screen readers read what it says.
  private readonly notice = document.createElement('div');
  private current: Suggestion[] = [];

  constructor(
    private readonly input: HTMLInputElement,
    private readonly onChoose: (suggestion: Suggestion) => void,
  ) {
    this.element.className = 'kelvo-pac-container';
    this.element.setAttribute('role', 'listbox');
    this.element.hidden = true;
    this.notice.className = 'kelvo-pac-container kelvo-pac-notice';
    this.notice.setAttribute('role', 'status');
    this.notice.setAttribute('aria-live', 'polite');
    document.body.append(this.element, this.notice);
  }

  show(suggestions: Suggestion[]): void {
    this.current = suggestions;
    this.element.replaceChildren(...suggestions.map((s) => this.item(s)));
    this.clearNotice();
    if (suggestions.length === 0) return this.hide();
    this.placeUnderInput(this.element);
    this.element.hidden = false;
  }

  /** Says "Aucun résultat" in place of the suggestions. */
  showNothingFound(): void {
    this.show([]);
    this.placeUnderInput(this.notice);
    this.notice.textContent = NOTHING_FOUND_TEXT;
  }

  clearNotice(): void {
    this.notice.textContent = '';
  }

  hide(): void {
    this.element.hidden = true;
    this.clearNotice();
  }

  chooseFirst(): boolean {
    const [first] = this.current;
    if (!first || this.element.hidden) return false;
    this.choose(first);
    return true;
  }

  remove(): void {
    this.element.remove();
    this.notice.remove();
  }

  private placeUnderInput(element: HTMLElement): void {
    const box = this.input.getBoundingClientRect();
    const { left, width } = placeWithin(box, document.documentElement.clientWidth);
    Object.assign(element.style, {
      left: `${left + window.scrollX}px`,
      top: `${box.bottom + window.scrollY}px`,
      width: `${width}px`,
    });
  }

  private choose(suggestion: Suggestion): void {
    this.hide();
    this.onChoose(suggestion);
  }

  private item(suggestion: Suggestion): HTMLElement {
    const item = document.createElement('div');
    item.className = 'kelvo-pac-item';
    item.setAttribute('role', 'option');
    const main = document.createElement('span');
    main.className = 'kelvo-pac-item-query';
    main.textContent = suggestion.structured_formatting.main_text;
    const secondary = document.createElement('span');
    secondary.className = 'kelvo-pac-item-secondary';
    secondary.textContent = suggestion.structured_formatting.secondary_text;
    item.append(main, secondary);
    // Pointer down, not click: the input would lose its focus first and hide the list.
    item.addEventListener('pointerdown', (event) => {
      event.preventDefault();
      this.choose(suggestion);
    });
    return item;
  }
}

/** The narrowest list that still reads well; a narrower input gets a list this wide. */
export const SUGGESTIONS_MIN_WIDTH = 220;
const SCREEN_MARGIN = 8;

/**
 * Where the list stands under an input, in viewport pixels: from the input's left edge, at least as wide as
 * the input or the narrowest readable list, and moved left or narrowed so that it never runs off the screen.
 */
export function placeWithin(input: { left: number; width: number }, screenWidth: number): { left: number; width: number } {
  const room = Math.max(0, screenWidth - 2 * SCREEN_MARGIN);
  const width = Math.min(Math.max(input.width, SUGGESTIONS_MIN_WIDTH), room);
  const left = Math.max(SCREEN_MARGIN, Math.min(input.left, screenWidth - SCREEN_MARGIN - width));
  return { left, width };
}
