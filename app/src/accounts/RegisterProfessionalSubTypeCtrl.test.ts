/*
 * Exercises the category list a professional picks from before registering. `setup` enters the
 * screen with a real shell state, so the searches run against the session's own list of
 * categories. Filtering happens in a getter, which is why setting `search` is enough.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { RegisterProfessionalSubTypeCtrl } from './RegisterProfessionalSubTypeCtrl';

function setup() {
  const ctx = createFakeContext();
  const shell = createShellState();
  const ctrl = new RegisterProfessionalSubTypeCtrl(ctx, shell, { typeUser: '2', nameUser: 'Professionnel' });
  ctrl.enter();
  return { ctx, shell, ctrl };
}

describe('the shop category choice', () => {
  it.each([
    ['', 15],
    ['bou', ['Boulangeries', 'Boucherie']],
    ['BOU', ['Boulangeries', 'Boucherie']],
    ['fleur', ['Fleuristes']],
    // The letter and the picture count too.
    ['o', 15],
    ['butchery', ['Boucherie']],
    ['14', ['Garage']],
    ['zzz', []],
  ])('the search %j keeps %j', (search, kept) => {
    const { ctrl } = setup();
    ctrl.search = search;
    const names = ctrl.categories.map((c) => c.name);
    // A number in the table checks how many categories remain; an array checks the exact names and
    // their order.
    if (typeof kept === 'number') expect(names).toHaveLength(kept);
    else expect(names).toEqual(kept);
  });

  it('keeps the categories in their order, each with its letter and picture', () => {
    const { ctrl } = setup();
    expect(ctrl.categories.map((c) => c.value).join('')).toBe('ABCDEFGHIJKLMNO');
    expect(ctrl.categories[8]).toMatchObject({ name: 'Boucherie', pathImg: '/img/shopping/butchery.jpg' });
  });

  it('names the screens after the route, and goes on only once a category is chosen', () => {
    const { ctx, shell, ctrl } = setup();
    expect(shell.session.CURRENT_USER.Name).toBe('Professionnel');
    expect(ctrl.canGoOn).toBe(false);
    // Without a choice `next` must leave the navigation list empty.
    ctrl.next();
    expect(ctx.navigations).toEqual([]);
    ctrl.chosen = 'I';
    expect(ctrl.canGoOn).toBe(true);
    ctrl.next();
    // The letter ends the route: 'I' is the ninth, matching Boucherie at index 8 above.
    expect(ctx.navigations).toEqual([{ route: '/app/register/2/Professionnel/I' }]);
  });
});
