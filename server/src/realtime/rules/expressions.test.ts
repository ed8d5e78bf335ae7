/*
 * Checks how a rule expression is parsed and evaluated, and how a tree looks with pending writes
 * laid over it. Rule texts go through `parseExpression`, then `grants` answers true or false
 * against a context built around one small stored tree. In that context `data` reads the stored
 * tree and `newData` the same tree with one age changed. Both views are built once and shared by
 * the tests, so a read that altered the stored tree would show up in later cases.
 */
import { describe, expect, it } from 'vitest';
import { parseExpression } from './parse.js';
import { evaluate, grants, type RuleContext } from './evaluate.js';
import { RuleSnapshot, viewAfter, type TreeView } from './snapshot.js';
import { normalize, parsePath, valueAt, type Json } from '../tree.js';

const stored = normalize({
  users: { u1: { name: 'Ada', age: 36, admin: false } },
  notification: { n1: { idSend: 7, idReceived: 9, isRead: false } },
});
const view = (tree: Json): TreeView => ({ valueAt: (path) => valueAt(tree, path) });
const before = view(stored);
/**
 * One pending write, so the two views differ in a single place: `data` gives age 36 where
 * `newData` gives 37, and the name reads the same through both.
 */
const after = viewAfter(before, [{ path: parsePath('users/u1/age'), value: 37 }]);

/**
 * Overrides are spread last, so a key given as undefined replaces the default too; that is how a
 * case gets a context without `newData`.
 */
const context = (overrides: Partial<RuleContext> = {}): RuleContext => ({
  auth: { uid: '0:7', token: { userId: 7, typeUser: '0' } },
  now: 1_700_000_000_000,
  query: { orderByChild: 'idReceived', equalTo: 7, startAt: null },
  root: new RuleSnapshot(before, []),
  data: new RuleSnapshot(before, parsePath('users/u1')),
  newData: new RuleSnapshot(after, parsePath('users/u1')),
  vars: new Map([['$user', 'u1']]),
  ...overrides,
});

describe('rule expressions', () => {
  // Equality does not convert types: `1 == '1'` is false, and so is null against 0. The case with
  // two `parent()` calls climbs from users/u1 to the root, then reads idSend, 7, which equals the
  // token's userId.
  it.each<[string, boolean]>([
    ['true', true],
    ['false', false],
    ['\'text\' == "text"', true],
    ["1 == '1'", false],
    ['1 === 1.0', true],
    ['null == null', true],
    ['auth != null', true],
    ['auth.uid == "0:7"', true],
    ['auth.token.userId == 7', true],
    ["auth.token.typeUser === '0'", true],
    ['auth.token.missing == null', true],
    ['$user == "u1"', true],
    ["$user.beginsWith('u') && $user.endsWith('1') && $user.contains('1')", true],
    ['$user.matches(/^u[0-9]+$/)', true],
    ['$user.length == 2', true],
    ["data.child('name').val() == 'Ada'", true],
    ["data.child('age').val() == 36 && newData.child('age').val() == 37", true],
    ["newData.child('name').val() == 'Ada'", true],
    ["data.hasChild('name') && !data.hasChild('email')", true],
    ["data.hasChildren(['name', 'age']) && !data.hasChildren(['name', 'email'])", true],
    ['data.hasChildren()', true],
    ["data.child('age').isNumber() && data.child('name').isString() && data.child('admin').isBoolean()", true],
    ["data.child('name').isNumber()", false],
    ["data.parent().parent().child('notification/n1/idSend').val() == auth.token.userId", true],
    ["root.child('notification').child('n1').child('isRead').val() === false", true],
    ["data.child('name').val().length < 4", true],
    ['now > 0', true],
    ["query.orderByChild == 'idReceived' && query.equalTo == auth.token.userId", true],
    ['query.startAt == 0', false],
    ['1 + 2 * 3 == 7 && (1 + 2) * 3 == 9 && 7 % 4 == 3 && 8 / 2 - 1 == 3 && -2 < 0', true],
    ["'a' + 'b' == 'ab' && 'a' < 'b' && 2 >= 2 && 2 <= 3 && 3 > 2", true],
    ['auth == null ? false : true', true],
    ['false || true && false', false],
    ['!(false || true) != true', true],
    ["data.child('name').val() !== 'Ada' || data.exists()", true],
  ])('%s → %s', (source, expected) => {
    expect(grants(parseExpression(source), context())).toBe(expected);
  });

  // Each comparison on either side of its bound and on it: 199, 200 and 201 against 200.
  const BOUNDS = [
    ['<', [true, false, false]],
    ['<=', [true, true, false]],
    ['>', [false, false, true]],
    ['>=', [false, true, true]],
  ] as const;
  // Twelve rows, four operators by three numbers; for `<=` they are 199 true, 200 true and 201
  // false.
  const atBounds = BOUNDS.flatMap(([op, results]) => [199, 200, 201].map((n, i) => [op, n, results[i]] as const));

  it.each(atBounds)('%s 200 holds for %i: %s', (op, n, expected) => {
    expect(grants(parseExpression(`${n} ${op} 200`), context())).toBe(expected);
  });

  // The text itself is written into the rule as a literal of n characters, so `.length` is
  // measured on a parsed string.
  it.each(atBounds)('%s 200 holds for a text of %i characters: %s', (op, n, expected) => {
    expect(grants(parseExpression(`'${'x'.repeat(n)}'.length ${op} 200`), context())).toBe(expected);
  });

  it.each(atBounds)('%s holds for the text "%i" against "200": %s', (op, n, expected) => {
    // Texts compare character by character: these three, of one length, in the order of their numbers.
    expect(grants(parseExpression(`'${n}' ${op} '200'`), context())).toBe(expected);
  });

  // `grants` must answer false here, not throw. `root.parent()` is null, so calling `exists()` on
  // it fails, and 'Ada' is no boolean, so `&&` cannot take it as a condition.
  it.each([
    ['a field of null', 'auth.uid == "x"'],
    ['the parent of the root', 'root.parent().exists()'],
    ['newData in a read rule', 'newData.exists()'],
    ['a condition that is not true or false', "data.child('name').val() && true"],
    ['comparing a number with a text', "1 < 'a'"],
    ['a method that does not exist', 'data.remove()'],
    ['an unbound $ name', '$other == "x"'],
  ])('deny on an error: %s', (_case, source) => {
    // One context serves the whole table: `auth` is null for the first case, and `newData` is left
    // undefined as it is for a read rule.
    expect(grants(parseExpression(source), context({ auth: null, newData: undefined }))).toBe(false);
  });

  it('stops at the first granting side, so the other side may not even be valid', () => {
    // The right side reads a field of null, which denies when it stands alone; the rule still
    // grants because the left side is already true.
    expect(grants(parseExpression('auth == null || auth.uid == "0:7"'), context({ auth: null }))).toBe(true);
    expect(grants(parseExpression('auth != null && auth.uid == "0:7"'), context({ auth: null }))).toBe(false);
  });

  it('only a result of exactly true grants', () => {
    // `evaluate` hands back the raw value, here 36, while `grants` turns down anything but true,
    // even a value JavaScript would count as truthy.
    expect(evaluate(parseExpression("data.child('age').val()"), context())).toBe(36);
    expect(grants(parseExpression("data.child('age').val()"), context())).toBe(false);
  });

  it('reads the tree after a write without changing it', () => {
    // This location lies above the write, so its value is put together from a copy of the stored
    // record with the new age set; the next check shows the stored age is still 36.
    expect(after.valueAt(parsePath('users/u1'))).toEqual({ name: 'Ada', age: 37, admin: false });
    expect(before.valueAt(parsePath('users/u1/age'))).toBe(36);
    const removed = viewAfter(before, [{ path: parsePath('users/u1'), value: null }]);
    // Removing u1 leaves `users` without children, and an empty object counts as null. At the root
    // the `users` key then disappears as well.
    expect(removed.valueAt(parsePath('users'))).toBeNull();
    expect(removed.valueAt([])).toEqual({ notification: { n1: { idSend: 7, idReceived: 9, isRead: false } } });
  });

  it('puts several writes below one location together, removals included', () => {
    const merged = viewAfter(before, [
      { path: parsePath('users/u1/age'), value: 40 },
      { path: parsePath('users/u2'), value: normalize({ name: 'Bob' }) },
      { path: parsePath('notification/n1'), value: null },
    ]);
    // Two writes meet under `users` and both land in the same copy; removing n1 empties
    // `notification`, so that key is gone.
    expect(merged.valueAt([])).toEqual({ users: { u1: { name: 'Ada', age: 40, admin: false }, u2: { name: 'Bob' } } });
    // Three ways to answer a read: this one lies inside a written value, the name of u1 has no
    // write on its path and comes from the stored tree, and the root above was assembled.
    expect(merged.valueAt(parsePath('users/u2/name'))).toBe('Bob');
    expect(merged.valueAt(parsePath('users/u1/name'))).toBe('Ada');
    expect(before.valueAt(parsePath('notification/n1/idSend'))).toBe(7);
  });

  it.each([
    ['an unclosed string', "'abc"],
    ['an operator with nothing after it', 'auth != '],
    ['an assignment', 'a = 1'],
    ['an unclosed call', "data.child('a'"],
    ['two values in a row', 'true false'],
    ['an unknown escape', "'\\q'"],
  ])('refuse to read %s', (_case, source) => {
    // Syntax errors surface while parsing, before there is a context, unlike the evaluation errors
    // above, which merely deny.
    expect(() => parseExpression(source)).toThrow();
  });
});
