/*
 * Runs closeMenuSurely against a fake menu that logs the state in which each close arrives, so a
 * test checks both the final state and how often the close was asked. The fake's `rest` is passed
 * as the animation end, and nothing else takes the menu out of `opening` or `closing`.
 */
import { describe, expect, it } from 'vitest';
import { closeMenuSurely, type MenuControls } from './menu-closing';

type MenuState = 'closed' | 'opening' | 'open' | 'closing';

/** A menu as Ionic's controller drives it: a close asked while it moves is dropped; `rest()` ends the move. */
class FakeMenu implements MenuControls {
  readonly asked: string[] = [];
  constructor(public state: MenuState) {}
  async close() {
    this.asked.push(`close while ${this.state}`);
    if (this.state !== 'open') return false;
    this.state = 'closed';
    return true;
  }
  async isOpen() {
    return this.state === 'open';
  }
  async isAnimating() {
    return this.state === 'opening' || this.state === 'closing';
  }
  /**
   * An arrow property, because it is handed over as a bare function and must keep its `this`.
   */
  rest = async () => {
    this.state = this.state === 'opening' ? 'open' : 'closed';
  };
}

describe('closing the side menu', () => {
  it.each<[MenuState, string[]]>([
    ['open', ['close while open']],
    ['opening', ['close while opening', 'close while open']],
    ['closing', ['close while closing', 'close while closed']],
    ['closed', ['close while closed']],
  ])('a menu %s ends closed, asked as often as needed', async (state, asked) => {
    const menu = new FakeMenu(state);
    await closeMenuSurely(menu, menu.rest);
    expect(menu.state).toBe('closed');
    expect(menu.asked).toEqual(asked);
  });

  it('gives up after a few tries on a menu that never comes to rest', async () => {
    const menu = new FakeMenu('opening');
    // This wait ends without moving the menu, so it stays `opening` and only the attempt limit
    // stops the loop.
    await closeMenuSurely(menu, async () => undefined);
    expect(menu.asked).toHaveLength(3);
  });
});
