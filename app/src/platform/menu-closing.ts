/** What closing the side menu asks of Ionic's menu controller. */
export interface MenuControls {
  /** Closes the open menu; false when none is open, or while one is still moving (the request is then dropped). */
  close(): Promise<boolean>;
  isOpen(): Promise<boolean>;
  isAnimating(): Promise<boolean>;
}

/** How many times a close is asked again after a menu that was moving came to rest. */
const ATTEMPTS = 3;

/**
 * Closes the side menu even when it is still opening: the menu controller drops a close asked while the
 * menu moves, which would leave it open (and the screens hidden from assistive technology) after the
 * entry tapped has opened its screen. `animationEnd` settles once the moving menu has come to rest.
 */
export async function closeMenuSurely(menus: MenuControls, animationEnd: () => Promise<void>): Promise<void> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    if (await menus.close()) return;
    if (await menus.isAnimating()) await animationEnd();
    else if (!(await menus.isOpen())) return;
  }
}
