/*
 * Runs the two category screens over one fake context, one shell and one frame. Both must list the
 * same categories in the same order and turn a touched one into a route ending in its letter, read
 * back from the fake's navigation log. The search is exercised on the shopping home alone.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { AppCtrl } from '../shell/AppCtrl';
import { createShopCategories } from '../shell/shop-categories';
import { StartController } from './StartController';
import { ShoppingCtrl } from './ShoppingCtrl';

function setup() {
  const ctx = createFakeContext();
  const shell = createShellState();
  const frame = new AppCtrl(ctx, shell);
  return { ctx, shell, start: new StartController(shell, frame), home: new ShoppingCtrl(shell, frame) };
}

describe('the category screens', () => {
  it('show the 15 categories in their fixed order, with picture and name', () => {
    const { start, home } = setup();
    for (const screen of [start, home]) {
      expect(screen.categories.map((c) => c.value).join('')).toBe('ABCDEFGHIJKLMNO');
      expect(screen.categories[0]).toMatchObject({
        name: 'Boulangeries',
        pathImg: expect.stringMatching(/img\/shopping\/boulanger\.jpg$/),
      });
    }
  });

  it('open the shops of the touched category', () => {
    const { ctx, start, home } = setup();
    // Index 3 is D and index 14 is O, the last of the fifteen, so each route must follow the
    // touched category.
    start.open(start.categories[3]);
    home.open(home.categories[14]);
    expect(ctx.navigations).toEqual([{ route: '/app/shoppinglistprofessionals/D' }, { route: '/app/shoppinglistprofessionals/O' }]);
  });

  // Matching ignores case, outer spaces and accents on either side: "deco" finds "Décoration" and
  // "Épice" finds "Epicerie". The text may sit anywhere in the name, as "rie" does, and matches
  // keep the fixed order.
  it.each([
    ['', createShopCategories().map((c) => c.name)],
    ['deco', ['Décoration']],
    ['  BOUCH ', ['Boucherie']],
    ['rie', ['Boulangeries', 'Chocolateries', 'Boucherie', 'Epicerie', 'Fromagerie']],
    ['Épice', ['Epicerie']],
    ['fruits et LÉGUMES', ['Fruits et légumes']],
    ['pizza', []],
  ])('the shopping home searched for "%s" shows %j', (text, expected) => {
    const { home } = setup();
    home.search = text;
    expect(home.categories.map((c) => c.name)).toEqual(expected);
  });
});
