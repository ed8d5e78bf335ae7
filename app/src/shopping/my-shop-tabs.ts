import type { ScreenEntry } from '../shell/screen-table';

type TabArea = NonNullable<ScreenEntry['tab']>;

/** The parts of the shop frame's route record the tabs are read from: its children, in table order. */
export interface TabFrame {
  path: string;
  children: ReadonlyArray<{ path: string; meta?: { tab?: unknown; title?: unknown; tabLabel?: unknown } }>;
}

export interface ShopTab {
  /** The tab area its screens are shown in. */
  tab: TabArea;
  label: string;
  /** The first screen of the tab area. */
  href: string;
}

const AREAS: readonly TabArea[] = ['products-tab', 'commandes-tab'];
const isArea = (value: unknown): value is TabArea => AREAS.includes(value as TabArea);

/**
 * The shop frame's tabs: one per tab area of its screens, in the order of the route table, leading
 * to the area's first screen and labelled after it (its tab label, else its title).
 */
export function shopTabs(frame: TabFrame): ShopTab[] {
  const tabs: ShopTab[] = [];
  for (const child of frame.children) {
    const tab = child.meta?.tab;
    if (!isArea(tab) || tabs.some((known) => known.tab === tab)) continue;
    const href = child.path.startsWith('/') ? child.path : `${frame.path}/${child.path}`;
    tabs.push({ tab, label: String(child.meta?.tabLabel ?? child.meta?.title ?? ''), href });
  }
  return tabs;
}
