/*
 * Runs the option groups of a product form against a fake context that takes queued prompt answers
 * and keeps its local store and debug messages readable. Each test builds its own instance through
 * `setUp`, drives it by its public methods, then reads the groups in memory, the active index, the
 * panel state or the two stored strings. The order of calls matters: answers are queued before the
 * prompting call, and an option needs an active group before it can be created. Prices are checked
 * both as typed into the panel and as shown.
 */
import { describe, expect, it } from 'vitest';
import type { OptionCategory } from '../../../common/shopping';
import { createFakeContext } from '../testing/fakes';
import { CATEGORIES_KEY, LAST_ACTIVE_CATEGORY_KEY, NO_ACTIVE_GROUP, OPTION_PRICE_REFUSED, OptionGroups } from './option-groups';

/**
 * `reset` copies the groups given and removes both stored keys, so a test starts with no active
 * group and nothing stored, and one constant can feed many tests without being changed by them.
 */
function setUp(groups: OptionCategory[] = []) {
  const ctx = createFakeContext();
  const options = new OptionGroups(ctx);
  options.reset(groups);
  return { ctx, options };
}

/**
 * The groups' JSON comes first, then the active index; null means that key is absent.
 */
const stored = (ctx: ReturnType<typeof setUp>['ctx']) => [
  ctx.localStore.getItem(CATEGORIES_KEY),
  ctx.localStore.getItem(LAST_ACTIVE_CATEGORY_KEY),
];

/**
 * The first and last groups share a title but not their ingredients, so a test can tell by the
 * ingredients which of the two it holds.
 */
const SHARED_TITLES: OptionCategory[] = [
  { title: 'Sauces', ingredients: [{ title: 'Ketchup', price: '' }] },
  { title: 'Boissons', ingredients: [] },
  { title: 'Sauces', ingredients: [{ title: 'Mayonnaise', price: '0.5' }] },
];

describe('adding an option group', () => {
  it('asks for its name under "Nom Category", appends it empty and makes it the active group', async () => {
    const { ctx, options } = setUp([{ title: 'Sauces', ingredients: [] }]);
    ctx.promptAnswers.push('Boissons');
    await options.addGroup();
    expect(ctx.prompts.map((p) => p.title)).toEqual(['Nom Category']);
    expect(options.groups).toEqual([
      { title: 'Sauces', ingredients: [] },
      { title: 'Boissons', ingredients: [] },
    ]);
    // The new group is the last one: two groups after the push, so index 1.
    expect(options.active).toBe(1);
  });

  // `ask` turns all three answers into null: a cancelled popup is null already, and "   " trims to
  // "". `addGroup` then returns before it appends or stores.
  it.each([
    ['cancelled', null],
    ['empty', ''],
    ['blank', '   '],
  ])('does nothing when the answer is %s', async (_case, answer) => {
    const { ctx, options } = setUp([{ title: 'Sauces', ingredients: [] }]);
    ctx.promptAnswers.push(answer);
    await options.addGroup();
    expect([options.groups.length, options.active]).toEqual([1, NO_ACTIVE_GROUP]);
    // Any write would have left at least "-1" under the second key, so two nulls show that nothing
    // was stored.
    expect(stored(ctx)).toEqual([null, null]);
  });
});

describe('renaming an option group', () => {
  it('renames every group that shares its title, and no other', async () => {
    const { ctx, options } = setUp(SHARED_TITLES);
    ctx.promptAnswers.push('Sauces maison');
    await options.renameGroup(2);
    expect(options.groups.map((g) => g.title)).toEqual(['Sauces maison', 'Boissons', 'Sauces maison']);
    expect(options.groups[0].ingredients).toEqual([{ title: 'Ketchup', price: '' }]);
  });

  it('asks in a popup "Please use normal things" starting from the current title, with "Annuler" and "Modifier"', async () => {
    const { ctx, options } = setUp(SHARED_TITLES);
    // No answer is queued, since only the options handed to the popup matter here.
    await options.renameGroup(1);
    expect(ctx.prompts).toEqual([
      { title: '', subtitle: 'Please use normal things', value: 'Boissons', cancelText: 'Annuler', okText: 'Modifier' },
    ]);
  });

  it.each([
    ['cancelled', null],
    ['empty', ''],
  ])('keeps every title when the answer is %s', async (_case, answer) => {
    const { ctx, options } = setUp(SHARED_TITLES);
    ctx.promptAnswers.push(answer);
    await options.renameGroup(0);
    expect(options.groups.map((g) => g.title)).toEqual(['Sauces', 'Boissons', 'Sauces']);
  });
});

describe('adding an option', () => {
  it('makes the group active, opens the panel, and appends what was typed to that group', () => {
    const { options } = setUp(SHARED_TITLES);
    options.openOptionPanel(1);
    expect([options.active, options.panelOpen]).toEqual([1, true]);
    // The fields are filled in place because `newOption` is a readonly reference to one object
    // that lives as long as the form.
    Object.assign(options.newOption, { title: 'Cola', price: '1.5' });
    options.createOption();
    expect(options.groups[1].ingredients).toEqual([{ title: 'Cola', price: '1.5' }]);
    expect(options.groups[0].ingredients).toEqual([{ title: 'Ketchup', price: '' }]);
  });

  it('closes the panel, empties "Nom" and keeps "Prix" for the next option', () => {
    const { options } = setUp(SHARED_TITLES);
    options.openOptionPanel(1);
    Object.assign(options.newOption, { title: 'Cola', price: '1.5' });
    options.createOption();
    expect([options.panelOpen, options.newOption]).toEqual([false, { title: '', price: '1.5' }]);
    options.openOptionPanel(1);
    options.newOption.title = 'Limonade';
    options.createOption();
    expect(options.groups[1].ingredients).toEqual([
      { title: 'Cola', price: '1.5' },
      { title: 'Limonade', price: '1.5' },
    ]);
  });

  // With the index at -1 there is no group to find, so `createOption` returns before it clears the
  // title or writes the store.
  it('does nothing without an active group', () => {
    const { ctx, options } = setUp(SHARED_TITLES);
    options.newOption.title = 'Cola';
    options.createOption();
    expect(options.groups).toEqual(SHARED_TITLES);
    expect(options.newOption.title).toBe('Cola');
    expect(stored(ctx)).toEqual([null, null]);
  });

  // Deleting the active group resets the index to -1. Had it stayed at 1, it would now point at
  // the second "Sauces" group, and the counts would be 1 and 2.
  it('does nothing once the active group was deleted', () => {
    const { options } = setUp(SHARED_TITLES);
    options.openOptionPanel(1);
    options.deleteGroup(1);
    options.newOption.title = 'Cola';
    options.createOption();
    expect(options.groups.map((g) => g.ingredients.length)).toEqual([1, 1]);
  });
});

describe('the price of a new option', () => {
  // Left is the text typed, right the price kept. Only the blanks around it go: a comma stays a
  // comma and the price stays a string.
  it.each([
    ['', ''],
    ['  ', ''],
    ['0,50', '0,50'],
    ['1.5', '1.5'],
    [' 2 ', '2'],
  ])('"%s" creates the option, priced "%s"', (typed, price) => {
    const { options } = setUp(SHARED_TITLES);
    options.openOptionPanel(1);
    Object.assign(options.newOption, { title: 'Cola', price: typed });
    options.createOption();
    expect(options.groups[1].ingredients).toEqual([{ title: 'Cola', price }]);
    expect([options.panelOpen, options.optionPriceError]).toEqual([false, '']);
  });

  it.each(['abc', '-1', '1e3', '0,505', '4,'])('"%s" is refused under "Prix": no option, the panel stays as typed', (typed) => {
    const { ctx, options } = setUp(SHARED_TITLES);
    options.openOptionPanel(1);
    Object.assign(options.newOption, { title: 'Cola', price: typed });
    // The text is already bad, but nothing is said until the field is left or the button is
    // pressed.
    expect(options.optionPriceError).toBe('');
    options.createOption();
    expect(options.groups[1].ingredients).toEqual([]);
    expect([options.panelOpen, options.newOption, options.optionPriceError]).toEqual([
      true,
      { title: 'Cola', price: typed },
      OPTION_PRICE_REFUSED,
    ]);
    // Opening the panel wrote this copy; the refused option must not have reached it.
    expect(JSON.parse(ctx.localStore.getItem(CATEGORIES_KEY) ?? '')[1].ingredients).toEqual([]);
  });

  it('says why once "Prix" is left, in French, and not once it is a price or empty', () => {
    const { options } = setUp(SHARED_TITLES);
    options.openOptionPanel(0);
    options.typeNewOption('price', 'gratuit');
    options.leaveOptionPrice();
    expect(options.optionPriceError).toBe('Le prix s’écrit en euros, par exemple 4,50 ou 4.50, ou reste vide si l’ingrédient est gratuit');
    options.typeNewOption('price', '0,5');
    // The message is worked out at each read, so a valid or empty text silences it although the
    // field still counts as checked.
    expect(options.optionPriceError).toBe('');
    options.typeNewOption('price', '');
    expect(options.optionPriceError).toBe('');
  });

  it('starts silent each time the panel opens', () => {
    const { options } = setUp(SHARED_TITLES);
    options.openOptionPanel(0);
    options.typeNewOption('price', 'abc');
    options.createOption();
    options.closeOptionPanel();
    // "abc" is still in the field, so the silence comes from opening the panel, which clears the
    // checked flag; closing it does not.
    options.openOptionPanel(0);
    expect(options.optionPriceError).toBe('');
  });
});

describe('deleting', () => {
  it('a group before the active one keeps the same group active', () => {
    const { options } = setUp(SHARED_TITLES);
    options.openOptionPanel(2);
    options.closeOptionPanel();
    options.deleteGroup(0);
    expect(options.groups.map((g) => g.title)).toEqual(['Boissons', 'Sauces']);
    // The active index went from 2 to 1 when group 0 left. The ingredients are compared because
    // the title alone would not tell the two "Sauces" groups apart.
    expect(options.groups[options.active].ingredients).toEqual([{ title: 'Mayonnaise', price: '0.5' }]);
  });

  it('an option removes it from its group only', () => {
    const groups: OptionCategory[] = [
      {
        title: 'Sauces',
        ingredients: [
          { title: 'Ketchup', price: '' },
          { title: 'Mayonnaise', price: '0.5' },
        ],
      },
      { title: 'Boissons', ingredients: [{ title: 'Cola', price: 1.5 }] },
    ];
    const { options } = setUp(groups);
    options.deleteOption(0, 0);
    expect(options.groups).toEqual([
      { title: 'Sauces', ingredients: [{ title: 'Mayonnaise', price: '0.5' }] },
      { title: 'Boissons', ingredients: [{ title: 'Cola', price: 1.5 }] },
    ]);
  });
});

describe('the stored copy', () => {
  it('is written at each change, groups as JSON and the active index as text', async () => {
    const { ctx, options } = setUp();
    ctx.promptAnswers.push('Sauces', 'Boissons');
    await options.addGroup();
    await options.addGroup();
    expect(stored(ctx)).toEqual([
      JSON.stringify([
        { title: 'Sauces', ingredients: [] },
        { title: 'Boissons', ingredients: [] },
      ]),
      '1',
    ]);
    // Opening the panel moves the active index from 1 to 0, which is why "0" is stored below.
    options.openOptionPanel(0);
    Object.assign(options.newOption, { title: 'Ketchup', price: '' });
    options.createOption();
    expect(JSON.parse(ctx.localStore.getItem(CATEGORIES_KEY) ?? '')[0]).toEqual({
      title: 'Sauces',
      ingredients: [{ title: 'Ketchup', price: '' }],
    });
    expect(ctx.localStore.getItem(LAST_ACTIVE_CATEGORY_KEY)).toBe('0');
    options.deleteGroup(1);
    expect(JSON.parse(ctx.localStore.getItem(CATEGORIES_KEY) ?? '')).toHaveLength(1);
  });

  it('is removed when the groups start again, and the groups given are copied, not shared', async () => {
    const { ctx, options } = setUp();
    ctx.promptAnswers.push('Sauces');
    await options.addGroup();
    const read = [{ title: 'Tailles', ingredients: [{ title: 'XL', price: '2' }] }];
    options.reset(read);
    expect(stored(ctx)).toEqual([null, null]);
    options.deleteOption(0, 0);
    // Deleting splices the form's own ingredients array; a shallow copy of the groups would have
    // shortened this one too.
    expect(read[0].ingredients).toHaveLength(1);
    expect(options.active).toBe(NO_ACTIVE_GROUP);
  });

  it('a store that refuses to write leaves the groups in memory and says so in the debug log', async () => {
    const { ctx, options } = setUp();
    // Replaced only after `setUp`, and only for writes. The group is appended before the store is
    // tried, so the error caught there costs the stored copy alone.
    ctx.localStore.setItem = () => {
      throw new Error('quota exceeded');
    };
    ctx.promptAnswers.push('Sauces');
    await options.addGroup();
    expect(options.groups).toEqual([{ title: 'Sauces', ingredients: [] }]);
    expect(ctx.debug.map((d) => d[0])).toContain('option groups not stored');
  });
});

describe('an option price as shown', () => {
  // The sum 0.1 + 0.2 is slightly more than 0.3 in floating point and must still show as 30 cents.
  // An amount of zero cents shows as nothing, whether typed as "0", left blank or null.
  it.each([
    ['1.5', '1.50 €'],
    [2, '2.00 €'],
    ['0,5', '0.50 €'],
    [0.1 + 0.2, '0.30 €'],
    ['0', ''],
    ['', ''],
    ['  ', ''],
    [null, ''],
  ])('%j shows "%s"', (price, text) => {
    expect(setUp().options.priceText(price)).toBe(text);
  });
});
