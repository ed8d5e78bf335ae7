/*
 * Checks that ListIndex answers lookups by id as a plain scan of the list would, whoever changed
 * the list. Keys come from idKey, which is held against sameId pair by pair. The remaining tests
 * push and remove through the index, change arrays behind its back, swap one array for another and
 * use a Vue reactive list. They rest on one rule: a list whose length or either end differs from
 * what the index last recorded is indexed again at the next lookup.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { sameId } from '../../../common/codes';
import { ListIndex, idKey } from './keyed-list';

type Row = { id: unknown; name?: string };
const rowsById = () => new ListIndex<Row>((row) => idKey(row.id));
const ids = (list: Row[]) => list.map((row) => row.id);

describe('the key of a user id', () => {
  it.each([
    [21, '21'],
    [21, 21],
    ['021', 21],
    [' 21 ', 21],
    [0, -0],
    [21, 22],
    [21, 21.5],
    ['abc', 'abc'],
    ['', ''],
    ['', 0],
    [null, null],
    [undefined, undefined],
    [null, 0],
    [Number.NaN, Number.NaN],
  ])('finds %j under the key of %j exactly when the ids are the same by value', (a, b) => {
    // A null key counts as no match even against another null; without that test, two missing ids
    // would look like the same user. The pair '' and 0 depends on it too: Number('') is 0, but
    // idKey answers null for '' before converting.
    const key = idKey(a);
    expect(key !== null && key === idKey(b)).toBe(sameId(a, b));
  });
});

describe('a list looked up by key', () => {
  it('finds what was pushed, in the list’s order, and forgets what was taken out', () => {
    const index = rowsById();
    const list: Row[] = [];
    // 7 and '7' share the key 7, so that key holds two rows in list order: first answers the row
    // named a, last the row named b.
    const [first, other, second] = [{ id: 7, name: 'a' }, { id: 8 }, { id: '7', name: 'b' }];
    index.push(list, first);
    index.push(list, other);
    index.push(list, second);
    expect([index.first(list, 7), index.last(list, '7')]).toEqual([first, second]);
    expect(index.has(list, 9)).toBe(false);

    expect(index.removeAt(list, 2)).toBe(second);
    expect(index.last(list, 7)).toBe(first);
    // This was the last row under key 7, so the key itself goes; a second removal finds no
    // position and answers false.
    expect(index.remove(list, first)).toBe(true);
    expect(index.has(list, 7)).toBe(false);
    expect(index.remove(list, first)).toBe(false);
    expect(ids(list)).toEqual([8]);
  });

  // A bare splice would misread two of these: -1 would take the last row and NaN would count as 0
  // and take the first.
  it.each([
    ['a position past the end', 3],
    ['a negative position', -1],
    ['no position', Number.NaN],
  ])('takes nothing out at %s', (_case, at) => {
    const index = rowsById();
    const list: Row[] = [];
    index.push(list, { id: 1 });
    index.push(list, { id: 2 });
    expect(index.removeAt(list, at)).toBeUndefined();
    expect(ids(list)).toEqual([1, 2]);
    expect(index.has(list, 1) && index.has(list, 2)).toBe(true);
  });

  it('never finds an item whose id names nobody', () => {
    const index = rowsById();
    const list: Row[] = [{ id: '' }, { id: null }, { id: 'x' }];
    expect([index.has(list, ''), index.has(list, null), index.has(list, 'x')]).toEqual([false, false, false]);
  });

  // Each change moves the length or an end. The splice and push together keep the length at 3, but
  // the last row turns from id 3 into id 9, which is enough to be noticed.
  it.each<[string, (list: Row[]) => void, Array<[unknown, boolean]>]>([
    ['a row pushed', (list) => list.push({ id: 5 }), [[5, true]]],
    ['a row spliced out of the middle', (list) => list.splice(1, 1), [[2, false]]],
    ['the first row shifted off', (list) => list.shift(), [[1, false]]],
    ['a row unshifted', (list) => list.unshift({ id: 6 }), [[6, true]]],
    [
      'a row taken out and another pushed, keeping the length',
      (list) => {
        list.splice(1, 1);
        list.push({ id: 9 });
      },
      [
        [2, false],
        [9, true],
      ],
    ],
    ['the list emptied', (list) => (list.length = 0), [[1, false]]],
  ])('sees %s directly on the list, not through the index', (_case, change, expected) => {
    const index = rowsById();
    const list: Row[] = [];
    for (const id of [1, 2, 3]) index.push(list, { id });
    // Shows the index is in step before the change, so a right answer afterwards comes from
    // noticing it.
    expect(index.has(list, 2)).toBe(true);
    change(list);
    expect(expected.map(([id]) => [id, index.has(list, id)])).toEqual(expected);
    // The index follows the list again from there on.
    index.push(list, { id: 10 });
    expect(index.last(list, 10)).toEqual({ id: 10 });
  });

  it('keeps one index per list: another list, or one put in its place, starts from its own rows', () => {
    const index = rowsById();
    const record = reactive({ list: [] as Row[] });
    const [first, last] = [{ id: 1 }, { id: 9 }];
    for (const row of [first, { id: 2 }, last]) index.push(record.list, row);
    // The same length and the same rows at both ends: only the list itself tells them apart.
    const other: Row[] = [first, { id: 3 }, last];
    // The index is kept per array, so row 2 of the first list does not show up here although
    // length and both ends match.
    expect([index.has(other, 2), index.has(other, 3)]).toEqual([false, true]);
    expect([index.has(record.list, 2), index.has(record.list, 3)]).toEqual([true, false]);

    // A new array under the same property has no index yet, so its first lookup builds one from
    // its own single row.
    record.list = [{ id: 3 }];
    expect([index.has(record.list, 1), index.has(record.list, 3)]).toEqual([false, true]);
  });

  it('follows a reactive list, which still sees each change, and answers its rows unwrapped', () => {
    const index = rowsById();
    const record = reactive({ list: [] as Row[] });
    const row = { id: 4, name: 'Lina' };
    index.push(record.list, row);
    index.push(record.list, { id: 5 });
    // toBe compares identity: the row comes back as the very object pushed, where a reactive
    // wrapper around it would fail.
    expect(index.first(record.list, 4)).toBe(row);

    // A row read through the reactive list is its wrapper; it is found and taken out all the same.
    expect(index.remove(record.list, record.list[0])).toBe(true);
    // The wrapper passed to remove is unwrapped before the search, as the array underneath holds
    // the plain row and a search for the wrapper would miss it.
    expect(ids(record.list)).toEqual([5]);
    expect(index.has(record.list, 4)).toBe(false);
  });
});
