/*
 * Checks rule sets from text to decision: which files are refused on reading, and which reads and
 * writes the accepted ones allow. A small rule set and tree written here cover cascading grants,
 * validation and `$` names; the rules file the project ships is then loaded and tried at a length
 * limit. Helpers turn plain values into trees, requesters and pending writes, the shapes `canRead`
 * and `canWrite` take.
 */
import { describe, expect, it } from 'vitest';
import { RuleSet, RulesFileError, type Requester } from './rule-set.js';
import type { TreeView } from './snapshot.js';
import { normalize, parsePath, valueAt, type Json } from '../tree.js';

const rulesOf = (rules: unknown) => RuleSet.fromText(JSON.stringify({ rules }));
const view = (tree: unknown): TreeView => {
  // Normalized once, outside the closure, so repeated reads go to the same stored form, the form
  // that `write` below gives its values too.
  const stored: Json = normalize(tree);
  return { valueAt: (path) => valueAt(stored, path) };
};
/**
 * A null uid stands for an anonymous requester, whose `auth` is null as a whole, not an object
 * with an empty uid.
 */
const as = (uid: string | null): Requester => ({ auth: uid === null ? null : { uid, token: {} }, now: 1000 });
const write = (path: string, value: unknown) => ({ path: parsePath(path), value: normalize(value) });

describe('the rule set', () => {
  // Named children win over `$other`, so name and age get their own checks and any further field
  // under a user meets the false one. Under admin, the false `.write` on deep tests that a grant
  // from above is not taken back.
  const rules = rulesOf({
    open: { '.read': true },
    users: {
      $uid: {
        '.read': 'auth != null && auth.uid == $uid',
        '.write': 'auth != null && auth.uid == $uid',
        '.validate': "newData.hasChildren(['name'])",
        name: { '.validate': 'newData.isString() && newData.val().length <= 10' },
        age: { '.validate': 'newData.isNumber() && newData.val() >= 0' },
        $other: { '.validate': false },
      },
    },
    admin: { '.write': "auth != null && auth.uid == 'root'", deep: { '.write': false } },
  });
  const tree = view({ users: { ada: { name: 'Ada', age: 36 } }, open: { a: 1 } });

  it.each<[string, string, string | null, boolean]>([
    ['a location with a read rule', 'open', null, true],
    ['below it: reads cascade down', 'open/a', null, true],
    ['above it: a rule below does not grant the parent', '', null, false],
    ['a user’s own record', 'users/ada', 'ada', true],
    ['a field of it', 'users/ada/name', 'ada', true],
    ['another user’s record', 'users/ada', 'bob', false],
    ['the list of users', 'users', 'ada', false],
    ['a location without rules', 'elsewhere', 'ada', false],
  ])('reads %s (%s as %s): %s', (_case, path, uid, expected) => {
    // Reading `users` as ada fails because the walk stops at that level, above the `.read` under
    // `$uid`; `elsewhere` has neither a named child nor a `$` rule to step into.
    expect(rules.canRead(tree, parsePath(path), {}, as(uid))).toBe(expected);
  });

  // Validation looks at the tree after the write. Setting ada's age to 40 keeps her stored name,
  // so the record passes; the same write for bob gives a record of just an age, which fails
  // `hasChildren(['name'])`. Removing ada's name leaves age 36, so the record still exists and
  // fails likewise, while removing the whole record leaves nothing to validate.
  it.each<[string, string, ReturnType<typeof write>[], boolean]>([
    ['its own record', 'ada', [write('users/ada', { name: 'Ada', age: 37 })], true],
    ['another user’s record', 'bob', [write('users/ada', { name: 'Ada' })], false],
    ['one field, the record keeping its name', 'ada', [write('users/ada/age', 40)], true],
    ['one field of a new record without a name (the parent’s check fails)', 'bob', [write('users/bob/age', 40)], false],
    ['a name too long', 'ada', [write('users/ada/name', 'Ada Lovelace')], false],
    ['a negative age', 'ada', [write('users/ada', { name: 'Ada', age: -1 })], false],
    ['a field the rules do not know', 'ada', [write('users/ada', { name: 'Ada', admin: true })], false],
    ['a removal: null is never validated', 'ada', [write('users/ada', null)], true],
    ['a removal of the name alone (the record would lack one)', 'ada', [write('users/ada/name', null)], false],
    ['an update of two fields, each allowed', 'ada', [write('users/ada/age', 1), write('users/ada/name', 'A')], true],
    ['an update where one field is not', 'ada', [write('users/ada/age', 1), write('users/bob/name', 'B')], false],
    ['below a granting rule, whatever the rules below say', 'root', [write('admin/deep/x', 1)], true],
    ['below a granting rule, as someone else', 'ada', [write('admin/deep/x', 1)], false],
    ['the root', 'root', [write('', { users: {} })], false],
  ])('writes %s: %s', (_case, uid, writes, expected) => {
    // The writes of an update stand or fall together: ada may write her own age, but the name
    // under bob is not granted, so the answer is false for both.
    expect(rules.canWrite(tree, writes, as(uid))).toBe(expected);
  });

  // The last column is a part the message must contain. For a rule inside a node that includes its
  // place, such as `/a .read`, so whoever edits the file can find it.
  it.each([
    ['a file that is not JSON', '{rules: {}}', 'not JSON'],
    ['a file without rules', '{"other": {}}', 'must hold one object "rules"'],
    ['an unknown rule', '{"rules": {"a": {".wirte": true}}}', 'unknown rule ".wirte"'],
    ['a rule that does not parse', '{"rules": {"a": {".read": "auth ="}}}', '/a .read'],
    ['a rule of another type', '{"rules": {".read": 1}}', 'true, false or an expression'],
    ['an unknown name', '{"rules": {".read": "user != null"}}', 'unknown name "user"'],
    ['a $ name not bound above', '{"rules": {"a": {".read": "$id == \'x\'"}}}', 'unknown name "$id"'],
    ['newData in a read rule', '{"rules": {".read": "newData.exists()"}}', 'unknown name "newData"'],
    ['two $ names at one level', '{"rules": {"$a": {}, "$b": {}}}', 'two $ names'],
    ['a pattern that does not compile', '{"rules": {"$a": {".read": "$a.matches(/(/)"}}}', '/$a .read'],
  ])('refuses %s when it is read', (_case, text, message) => {
    // Caught by hand so that class and message can both be checked; if nothing is thrown this
    // stays undefined and the class check fails.
    let error: unknown;
    try {
      RuleSet.fromText(text, 'rules.json');
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(RulesFileError);
    expect((error as Error).message).toContain(message);
  });

  it('names a rules file it cannot find', () => {
    expect(() => RuleSet.load('/nowhere/database.rules.json')).toThrow('/nowhere/database.rules.json');
  });

  it('reads the rules the project ships', () => {
    // Four levels up from this folder is the one holding `server`; resolving against the module's
    // own URL keeps the test independent of the working directory.
    expect(() => RuleSet.load(new URL('../../../../database.rules.json', import.meta.url))).not.toThrow();
  });
});

describe('the rules the project ships', () => {
  // Loaded while the tests are being collected, so a rules file that cannot be read fails here
  // before any case below runs.
  const shipped = RuleSet.load(new URL('../../../../database.rules.json', import.meta.url));
  const deliverer: Requester = { auth: { uid: '0:7', token: { userId: 7, typeUser: '0' } }, now: 1000 };
  // Everything but the shown name stays fixed, and the 7 in the key, the id and the requester's
  // userId agree, so the length alone decides between the cases.
  const presence = (displayName: string) => write('-presence7', { id: 7, display_name: displayName, typeUser: '0', disponibilty: 1 });

  it.each([
    [199, true],
    [200, true],
    [201, false],
  ])('take a presence entry whose shown name is %i characters long: %s', (length, expected) => {
    // The tree starts empty, so this creates the entry; the next test changes the name inside an
    // existing one.
    expect(shipped.canWrite(view({}), [presence('x'.repeat(length))], deliverer)).toBe(expected);
  });

  it('take a name of 200 characters in place of a shorter one, and refuse one of 201 there too', () => {
    const tree = view({ '-presence7': { id: 7, display_name: 'Théo', typeUser: '0', disponibilty: 1 } });
    // Here the write covers the name field alone, and the rest of the entry comes from the stored
    // tree. An é takes two bytes in UTF-8, so 200 of them passing shows that the limit counts
    // characters, not bytes.
    expect(shipped.canWrite(tree, [write('-presence7/display_name', 'é'.repeat(200))], deliverer)).toBe(true);
    expect(shipped.canWrite(tree, [write('-presence7/display_name', 'é'.repeat(201))], deliverer)).toBe(false);
  });
});
