/*
 * Pins the rules of the stored tree: what normalizing keeps, drops or refuses, how writes and
 * removals reshape parents, and how paths are read. Server values are resolved against the current
 * tree and then normalized. The last group tries depth and key size on both sides of their limits,
 * with huge inputs that must end in an InvalidDataError and not in an exhausted stack.
 */
import { describe, expect, it } from 'vitest';
import { InvalidDataError, isValidKey, MAX_DEPTH, normalize, parsePath, setAt, valueAt, type Json } from './tree.js';
import { resolveServerValues } from './server-values.js';

/**
 * Tree nodes have a null prototype; the round trip through text gives ordinary objects, so
 * comparisons concern the data alone.
 */
const plainJson = (value: Json) => JSON.parse(JSON.stringify(value)) as unknown;

describe('normalize', () => {
  it.each<[string, unknown, unknown]>([
    ['keeps primitives', 'texte', 'texte'],
    ['drops null children', { a: null, b: 1 }, { b: 1 }],
    ['turns an empty object into nothing', { a: {} }, null],
    ['turns an array into index keys, skipping holes', ['x', null, 'z'], { 0: 'x', 2: 'z' }],
    ['unwraps a value with a priority', { '.value': 5, '.priority': 1 }, 5],
    ['drops priorities of objects', { a: 1, '.priority': 2 }, { a: 1 }],
  ])('%s', (_label, input, expected) => {
    expect(plainJson(normalize(input))).toEqual(expected);
  });

  // Wrappers are opened and ".priority" is filtered out before keys are checked, so other dotted
  // names still reach the check and fail.
  it.each([
    ['a key with a dot', { 'a.b': 1 }],
    ['a key with a slash', { 'a/b': 1 }],
    ['an empty key', { '': 1 }],
    ['a function', () => 1],
  ])('refuses %s', (_label, input) => {
    expect(() => normalize(input)).toThrow(InvalidDataError);
  });
});

describe('setAt and valueAt', () => {
  it('writes below a primitive by replacing it', () => {
    const root = setAt('leaf', ['a', 'b'], 1);
    expect(plainJson(root)).toEqual({ a: { b: 1 } });
  });

  it('removes parents left empty by a removal', () => {
    let root: Json = normalize({ a: { b: { c: 1 } }, d: 2 });
    // Removing "c" empties "b", whose removal empties "a"; the climb stops at the root because "d"
    // remains.
    root = setAt(root, ['a', 'b', 'c'], null);
    expect(plainJson(root)).toEqual({ d: 2 });
    expect(valueAt(root, ['a', 'b'])).toBeNull();
  });

  it('answers null below a primitive', () => {
    expect(valueAt(normalize({ a: 1 }), ['a', 'b'])).toBeNull();
  });
});

describe('parsePath', () => {
  // Empty segments are skipped, so leading and trailing slashes add nothing and "/" is the root.
  it.each([
    ['/', []],
    ['', []],
    ['/notification/-Nab12/', ['notification', '-Nab12']],
  ])('reads "%s"', (text, expected) => {
    expect(parsePath(text)).toEqual(expected);
  });

  it.each(['/a.b', '/a#', '/a[0]'])('refuses "%s"', (text) => {
    expect(() => parsePath(text)).toThrow(InvalidDataError);
  });
});

describe('resolveServerValues', () => {
  it('puts the server time and increments the stored number', () => {
    const current = normalize({ count: 4, other: 'x' });
    // The stored 4 plus 2 gives 6, "fresh" has no stored number and counts from 0, and the
    // timestamp becomes the 1000 passed in.
    const resolved = resolveServerValues(
      {
        at: { '.sv': 'timestamp' },
        count: { '.sv': { increment: 2 } },
        fresh: { '.sv': { increment: 1 } },
      },
      current,
      1000,
    );
    expect(plainJson(normalize(resolved))).toEqual({
      at: 1000,
      count: 6,
      fresh: 1,
    });
  });

  it('finds the stored number below the written location, in arrays too', () => {
    // The stored array has become keys "0" and "1", while the written one is still an array: index
    // 0 must find the 7 under key "0" to give 8.
    const current = normalize({ a: { b: [7, 9] } });
    const resolved = resolveServerValues({ a: { b: [{ '.sv': { increment: 1 } }, 2] } }, current, 0);
    expect(plainJson(normalize(resolved))).toEqual({ a: { b: { 0: 8, 1: 2 } } });
  });
});

/** `{"a": {"a": ... leaf}}`, `levels` objects deep. */
function nested(levels: number, leaf: unknown = 1): unknown {
  let value = leaf;
  // Built from the leaf outward in a loop, so 100,000 levels need no recursion here; nested(2) is
  // {"a": {"a": 1}}.
  for (let level = 0; level < levels; level += 1) value = { a: value };
  return value;
}

const segments = (count: number) => Array.from({ length: count }, (_, index) => `k${index}`).join('/');

describe('the depth and size limits', () => {
  it.each([
    ['a path of 32 segments', segments(MAX_DEPTH), true],
    ['a path of 33 segments', segments(MAX_DEPTH + 1), false],
    ['a path of 300,000 segments', 'a/'.repeat(300_000), false],
    ['60 KB of "a/a/a"', 'a/'.repeat(30_000), false],
    ['a path of 32 segments padded with slashes', `//${segments(MAX_DEPTH).replaceAll('/', '///')}//`, true],
  ])('reads or refuses %s', (_label, path, accepted) => {
    // Matching the message proves that depth caused the refusal and not an invalid key. Repeated
    // slashes do not count towards the 32.
    if (accepted) expect(parsePath(path)).toHaveLength(MAX_DEPTH);
    else expect(() => parsePath(path)).toThrow(/deeper than 32/);
  });

  // The limit is in UTF-8 bytes: 256 "€" take exactly 768. With 257 the character count is still
  // well under the limit, so only measuring the bytes refuses the key.
  it.each([
    ['768 ASCII bytes', 'k'.repeat(768), true],
    ['769 ASCII bytes', 'k'.repeat(769), false],
    ['768 bytes of three-byte characters', '€'.repeat(256), true],
    ['771 bytes in 257 characters', '€'.repeat(257), false],
    ['10 MB', 'k'.repeat(10 * 1024 * 1024), false],
  ])('takes a key of %s or not', (_label, key, accepted) => {
    expect(isValidKey(key)).toBe(accepted);
    if (!accepted) expect(() => parsePath(`/a/${key}`)).toThrow(InvalidDataError);
  });

  // Each object or array with entries uses one level of room and a primitive uses none. With room
  // 2, nested(2) reaches its leaf at room 0 and passes, while the third object of nested(3) meets
  // room 0 and is refused.
  it.each([
    ['32 levels at the root', nested(32), MAX_DEPTH, true],
    ['33 levels at the root', nested(33), MAX_DEPTH, false],
    ['2 levels where 2 are left', nested(2), 2, true],
    ['3 levels where 2 are left', nested(3), 2, false],
    ['an array one level too deep', nested(1, [1]), 1, false],
    ['100,000 levels', nested(100_000), MAX_DEPTH, false],
  ])('normalizes or refuses %s', (_label, value, room, accepted) => {
    if (accepted) expect(() => normalize(value, room)).not.toThrow();
    else expect(() => normalize(value, room)).toThrow(InvalidDataError);
    // Resolving walks the raw value as well, so it has to stop at the same depth with the same
    // error.
    if (accepted) expect(() => resolveServerValues(value, null, 0, room)).not.toThrow();
    else expect(() => resolveServerValues(value, null, 0, room)).toThrow(InvalidDataError);
  });

  it('unwraps a long chain of priority wrappers without running out of stack', () => {
    let wrapped: unknown = 'deep';
    // Wrappers use no room: the chain is far longer than MAX_DEPTH and still yields its inner
    // value.
    for (let level = 0; level < 100_000; level += 1) wrapped = { '.value': wrapped, '.priority': level };
    expect(normalize(resolveServerValues(wrapped, null, 0))).toBe('deep');
  });

  it('writes and reads at the deepest location, keeping what lies beside the path', () => {
    const path = parsePath(segments(MAX_DEPTH));
    let root: Json = normalize({ k0: { side: 1 } });
    root = setAt(root, path, 'leaf');
    expect(valueAt(root, path)).toBe('leaf');
    expect(valueAt(root, ['k0', 'side'])).toBe(1);
    // The removal climbs from "k31" and deletes each emptied parent up to "k1"; "k0" still holds
    // "side", so it stays.
    root = setAt(root, path, null);
    expect(plainJson(root)).toEqual({ k0: { side: 1 } });
  });
});
