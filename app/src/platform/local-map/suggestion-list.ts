import type { Suggestion } from './client';

/**
 * The drop-down of place suggestions under a search input, kept in the page body so that no frame
 * clips it. Choosing works by pointer or with the Enter key (first suggestion).
 */
export class SuggestionList {
  private readonly element = document.createElement('div');
  private current: Suggestion[] = [];

  constructor(
    private readonly input: HTMLInputElement,
    private readonly onChoose: (suggestion: Suggestion) => void,
  ) {
    this.element.className = 'kelvo-pac-container';
    this.element.setAttribute('role', 'listbox');
    this.element.hidden = true;
    document.body.appendChild(this.element);
  }

  show(suggestions: Suggestion[]): void {
    this.current = suggestions;
    this.element.replaceChildren(...suggestions.map((s) => this.item(s)));
    if (suggestions.length === 0) return this.hide();
    const box = this.input.getBoundingClientRect();
    Object.assign(this.element.style, {
      left: `${box.left + window.scrollX}px`,
      top: `${box.bottom + window.scrollY}px`,
      width: `${Math.max(box.width, 220)}px`,
    });
    this.element.hidden = false;
  }

  hide(): void {
    this.element.hidden = true;
  }

  chooseFirst(): boolean {
    const [first] = this.current;
    if (!first || this.element.hidden) return false;
    this.choose(first);
    return true;
  }

  remove(): void {
    this.element.remove();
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
