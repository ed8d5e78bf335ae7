/*
 * Runs raw wire queries through parseQuery and applyQuery over one fixed tree and compares the
 * selected keys. Further cases cover what parseQuery refuses, the view queryForRules gives the
 * rules, and the key order of compareNames. The tree is shared but not changed by a query, so the
 * cases do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { applyQuery, compareNames, parseQuery, queryForRules } from './query.js';
import { normalize } from './tree.js';

// Children of every kind of value, to see the SDK's order: null < false < true < numbers < texts < objects.
const tree = normalize({
  a: { score: 3, city: 'Paris' },
  b: { score: 1, city: 'Lyon' },
  c: { score: 3, city: 'Nice' },
  d: { city: 'Lille' },
  e: { score: 'high' },
  f: { score: true },
  g: { score: { nested: 1 } },
  '10': { score: 2 },
  '9': { score: 2 },
});

/**
 * The non-null assertion holds while the raw query has at least one field, since parseQuery
 * answers null for an empty one.
 */
const keys = (raw: unknown) => {
  const selected = applyQuery(tree, parseQuery(raw)!);
  return selected === null ? [] : Object.keys(selected);
};

describe('server-side query filtering', () => {
  // In the startAfter row the start name is the marker after every key, so '9' and '10', both
  // scoring 2, fall before the bound although sin is true.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['equalTo a number', { i: 'score', sp: 3, ep: 3 }, ['a', 'c']],
    ['equalTo a number never matches its text', { i: 'score', sp: '3', ep: '3' }, []],
    ['startAt a number: numbers, then texts and objects', { i: 'score', sp: 2 }, ['9', '10', 'a', 'c', 'e', 'g']],
    ['endAt a number: nulls and booleans come first', { i: 'score', ep: 1 }, ['d', 'f', 'b']],
    ['startAt with a key: ties from that key on', { i: 'score', sp: 3, sn: 'b' }, ['c', 'e', 'g']],
    ['startAfter (exclusive start)', { i: 'score', sp: 2, sn: '[MAX_NAME]', sin: true }, ['a', 'c', 'e', 'g']],
    ['endBefore on keys (exclusive end)', { i: '.key', ep: 'c', ein: false }, ['9', '10', 'a', 'b']],
    ['limitToFirst by child, ties by key', { i: 'score', sp: 2, l: 3, vf: 'l' }, ['9', '10', 'a']],
    ['limitToLast by child', { i: 'score', l: 2, vf: 'r' }, ['e', 'g']],
    ['orderByKey with a range: whole-number keys first, by value', { i: '.key', sp: '9', ep: 'b' }, ['9', '10', 'a', 'b']],
    ['limitToFirst by key', { i: '.key', l: 2, vf: 'l' }, ['9', '10']],
    ['a nested child path', { i: 'score/nested', sp: 1, ep: 1 }, ['g']],
    ['a text equalTo', { i: 'city', sp: 'Nice', ep: 'Nice' }, ['c']],
  ])('%s', (_case, raw, expected) => {
    // Sorted on both sides because a JavaScript object lists whole-number keys first, whatever
    // order the query asked for; the check is on which children come back.
    expect(keys(raw).sort()).toEqual([...expected].sort());
  });

  it('answers null when nothing matches, and nothing for a query on a plain value', () => {
    expect(applyQuery(tree, parseQuery({ i: 'score', sp: 99, ep: 99 })!)).toBeNull();
    expect(applyQuery(5, parseQuery({ i: 'score', sp: 1 })!)).toBeNull();
  });

  it.each([
    ['an index that is not a name', { i: 5 }],
    ['a bound that is an object', { i: 'score', sp: { a: 1 } }],
    ['a limit of 0', { l: 0, vf: 'l' }],
    ['a limit that is not whole', { l: 1.5, vf: 'l' }],
    ['not an object', 'score'],
  ])('refuses %s', (_case, raw) => {
    expect(() => parseQuery(raw)).toThrow();
  });

  it('takes an empty query as the whole location', () => {
    expect(parseQuery({})).toBeNull();
    expect(parseQuery(undefined)).toBeNull();
  });

  it('shows the rules what was asked', () => {
    expect(queryForRules(parseQuery({ i: 'idReceived', sp: 4, sin: true, ep: 4, ein: true }))).toMatchObject({
      orderByChild: 'idReceived',
      equalTo: 4,
      startAt: 4,
      endAt: 4,
      limitToFirst: null,
    });
    // With a start but no end, equalTo stays null, and vf 'r' puts the 5 under limitToLast.
    expect(queryForRules(parseQuery({ i: 'disponibilty', sp: 0, l: 5, vf: 'r' }))).toMatchObject({
      orderByChild: 'disponibilty',
      startAt: 0,
      equalTo: null,
      limitToLast: 5,
    });
    expect(queryForRules(parseQuery({ i: '.key', sp: 'a' }))).toMatchObject({ orderByKey: true, orderByChild: null });
    expect(queryForRules(null)).toMatchObject({ orderByChild: null, equalTo: null, orderByKey: false, orderByValue: false });
  });

  it.each([
    ['2', '10', -1],
    ['-1', '0', -1],
    ['10', 'a', -1],
    ['007', '7', 1],
    ['007', '8', -1],
    ['2147483648', '1', 1],
    ['2147483648', 'a', -1],
    ['a', 'b', -1],
    ['[MIN_NAME]', '0', -1],
    ['z', '[MAX_NAME]', -1],
  ])('orders key %s before or after %s: %d', (a, b, expected) => {
    // '007' and '7' are the same number, so length decides, 3 against 1, giving 1; '2147483648' is
    // one past the 32-bit range and is ordered as text.
    expect(compareNames(a, b)).toBe(expected);
  });
});
