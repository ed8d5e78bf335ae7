/*
 * Checks that the presence quota follows what a user holds however the tree was changed: by single
 * sets, root merges, removals, edits of one field, or replacement of the root. Each table case
 * prepares a namespace with writes, then asks `admit` about one more entry for user 1 and compares
 * the answer with the expected one. The last two tests cover an update that swaps entries and a
 * tree filled before the limits exist.
 */
import { describe, expect, it } from 'vitest';
import { Namespace } from './namespace.js';
import { WriteLimits } from './write-limits.js';
import { mergeWrites, setWrites } from './pending-writes.js';

/**
 * `id` and `typeUser` together tell users apart: `entry(1)` and `entry(1, '3')` count for
 * different users.
 */
const entry = (id: number, typeUser = '0') => ({ id, display_name: 'Awa', typeUser, disponibilty: 1 });
/**
 * With a limit of 2, one held entry leaves room for another and two leave none.
 */
const settings = { noticesPerMinute: 100, presenceEntries: 2 };

/** A database where `before` has run (some of it before the quotas were counted), then whether user 1 may add an entry. */
function mayAddAnother(before: (namespace: Namespace) => void, laidDownFirst: (namespace: Namespace) => void = () => undefined) {
  const namespace = new Namespace('test', null, () => undefined, { now: () => 0 });
  laidDownFirst(namespace);
  // Built between the two callbacks, so `before` tests counting of later writes and
  // `laidDownFirst` the count taken at the start.
  const limits = new WriteLimits(namespace, settings, () => 0);
  before(namespace);
  return limits.admit(setWrites(namespace, ['-new'], entry(1))) === null;
}

describe('the presence quota keeps its count through every kind of write', () => {
  it.each<[string, (namespace: Namespace) => void, boolean]>([
    ['two entries set one by one', (ns) => ['-a', '-b'].forEach((key) => ns.set([key], entry(1))), false],
    ['two entries of which one belongs to another user', (ns) => (ns.set(['-a'], entry(1)), ns.set(['-b'], entry(1, '3'))), true],
    ['two entries made by one update of the root', (ns) => ns.merge([], { '-a': entry(1), '-b': entry(1) }), false],
    [
      'two entries, one then removed by an update',
      (ns) => (ns.merge([], { '-a': entry(1), '-b': entry(1) }), ns.merge([], { '-b': null })),
      true,
    ],
    [
      'two entries, one then given to another user',
      (ns) => (ns.merge([], { '-a': entry(1), '-b': entry(1) }), ns.set(['-b', 'id'], 2)),
      true,
    ],
    [
      'one entry, and another user’s entry then given to this one',
      (ns) => (ns.set(['-a'], entry(1)), ns.set(['-b'], entry(2)), ns.merge(['-b'], { id: 1 })),
      false,
    ],
    [
      'two entries, then the whole root replaced by one',
      (ns) => (ns.merge([], { '-a': entry(1), '-b': entry(1) }), ns.set([], { '-c': entry(1) })),
      true,
    ],
    ['a notice node holding records with ids', (ns) => ns.set(['notification'], { '-n1': { id: 1, typeUser: '0' } }), true],
  ])('%s', (_case, before, allowed) => {
    expect(mayAddAnother(before)).toBe(allowed);
  });

  it('lets one update take an entry away and add another at the limit, but not add two', () => {
    const namespace = new Namespace('test', null, () => undefined, { now: () => 0 });
    const limits = new WriteLimits(namespace, settings, () => 0);
    namespace.merge([], { '-a': entry(1), '-b': entry(1) });
    const update = (fields: Record<string, unknown>) => limits.admit(mergeWrites(namespace, [], fields));
    // Judged on the tree after the whole update: 2 held, 1 removed, 1 added makes 2, still within
    // the limit.
    expect(update({ '-a': null, '-c': entry(1) })).toBeNull();
    expect(update({ '-c': entry(1), '-d': entry(1) })).toMatch(/at most 2 presence entries/);
  });

  it('counts the entries already in the database when it starts', () => {
    const laidDown = (ns: Namespace) => ns.merge([], { '-a': entry(1), '-b': entry(1) });
    // No write follows the limits' creation, so the refusal depends on the two entries already
    // there.
    expect(mayAddAnother(() => undefined, laidDown)).toBe(false);
  });
});
