import { describe, expect, it } from 'vitest';
import { InvalidDataError, normalize, parsePath, setAt, valueAt, type Json } from './tree.js';
import { resolveServerValues } from './server-values.js';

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
    root = setAt(root, ['a', 'b', 'c'], null);
    expect(plainJson(root)).toEqual({ d: 2 });
    expect(valueAt(root, ['a', 'b'])).toBeNull();
  });

  it('answers null below a primitive', () => {
    expect(valueAt(normalize({ a: 1 }), ['a', 'b'])).toBeNull();
  });
});

describe('parsePath', () => {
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
    const current = (relative: string[]) => (relative.join('/') === 'count' ? 4 : null);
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
});
