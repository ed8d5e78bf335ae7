/** What each of Ionic's component modules exports: a function that defines its element and those it renders. */
export type ComponentModule = { defineCustomElement(): void };
export type LoadComponent = () => Promise<ComponentModule | readonly ComponentModule[]>;

/** An element another one needs defined before itself: the radios of a radio group. */
export interface LazyPart {
  tag: string;
  load: LoadComponent;
}

/**
 * Told around the moment an element's definition is made: `before` while the elements on the page are still
 * plain ones, `after` once they are upgraded, with nothing else run in between (no event, no render).
 */
export interface UpgradeWatch {
  before(): void;
  after(): void;
}

const definitions = new Map<string, Promise<void>>();
const watches = new Map<string, Set<UpgradeWatch>>();

/** Watches the next definition of `tag` made here; the answer stops watching. */
export function watchUpgrade(tag: string, watch: UpgradeWatch): () => void {
  const watching = watches.get(tag) ?? new Set<UpgradeWatch>();
  watches.set(tag, watching);
  watching.add(watch);
  return () => watching.delete(watch);
}

function tell(watching: UpgradeWatch[], moment: 'before' | 'after'): void {
  for (const watch of watching) {
    try {
      watch[moment]();
    } catch (error) {
      console.debug(`upgrade watch failed ${moment} the definition`, error);
    }
  }
}

/**
 * Defines `tag` once; a failed load is forgotten so that the next screen showing the element tries again.
 * Its parts load alongside it and are defined first: a group calls its parts' methods as soon as it is defined.
 */
export function defineOnce(tag: string, load: LoadComponent, parts: readonly LazyPart[] = []): Promise<void> {
  let defined = definitions.get(tag);
  if (!defined) {
    const partsDefined = Promise.all(parts.map((part) => defineOnce(part.tag, part.load)));
    defined = Promise.all([load(), partsDefined]).then(
      ([loaded]) => {
        const watching = [...(watches.get(tag) ?? [])];
        watches.delete(tag);
        tell(watching, 'before');
        for (const module of [loaded].flat()) module.defineCustomElement();
        tell(watching, 'after');
      },
      (error: unknown) => {
        definitions.delete(tag);
        throw error;
      },
    );
    definitions.set(tag, defined);
  }
  return defined;
}
