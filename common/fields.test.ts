/*
 * Runs sample texts through the shared field patterns to pin where each one stops accepting. The
 * patterns are tested directly as regular expressions, without a schema validator, so the numeric
 * minimum and maximum of the same fields are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { AmountOrText, LATITUDE_TEXT, LINES_PATTERN, LONGITUDE_TEXT, MAX_EUROS, ONE_LINE_PATTERN } from './fields.js';

// The platform's validator reads patterns as Unicode regular expressions.
const matches = (pattern: string, text: string) => new RegExp(pattern, 'u').test(text);
/**
 * The coordinate constants carry no anchors because larger patterns embed them. Without ^ and $
 * here, "91" would pass on its first digit alone.
 */
const whole = (core: string) => `^${core}$`;

describe('coordinates as text', () => {
  it.each([
    ['90', true],
    ['-90', true],
    ['90.0', true],
    ['89.999999', true],
    ['-0', true],
    ['5.', true],
    ['90.01', false],
    ['91', false],
    ['100', false],
    ['1e2', false],
    ['Infinity', false],
    ['', false],
  ])('latitude %j is accepted: %s', (text, accepted) => {
    expect(matches(whole(LATITUDE_TEXT), text)).toBe(accepted);
  });

  it.each([
    ['180', true],
    ['-180', true],
    ['179.9', true],
    ['99', true],
    ['7', true],
    ['180.1', false],
    ['181', false],
    ['200', false],
    ['1000', false],
    ['0x10', false],
  ])('longitude %j is accepted: %s', (text, accepted) => {
    expect(matches(whole(LONGITUDE_TEXT), text)).toBe(accepted);
  });
});

describe('amounts as text', () => {
  // The schema's TypeScript type does not expose its pattern, hence the cast. The digit count
  // comes from the maximum less one: 999999 has six digits, so the text "999999.99" fits and
  // "1000000" does not.
  const price = (AmountOrText(MAX_EUROS) as unknown as { pattern: string }).pattern;
  const optional = (AmountOrText(MAX_EUROS, { empty: true }) as unknown as { pattern: string }).pattern;

  it.each([
    ['4.50', true],
    ['12,9', true],
    [' 3 ', true],
    ['.5', true],
    ['999999.99', true],
    ['1000000', false],
    ['-1', false],
    ['1e3', false],
    ['NaN', false],
    ['', false],
  ])('price %j is accepted: %s', (text, accepted) => {
    expect(matches(price, text)).toBe(accepted);
  });

  // The blank case is a separate alternative in front of the amount pattern, so allowing it must
  // not loosen the amount itself.
  it('lets an optional amount be blank, and nothing else that a price refuses', () => {
    expect(matches(optional, '')).toBe(true);
    expect(matches(optional, '  ')).toBe(true);
    expect(matches(optional, 'gratuit')).toBe(false);
  });
});

describe('texts', () => {
  it.each([
    ['plain text', 'Rue de Rivoli', true, true],
    ['accents and symbols', 'Crème brûlée — 5 € ✓', true, true],
    ['a tab', 'a\tb', false, true],
    ['a line feed', 'a\nb', false, true],
    ['a carriage return', 'a\r\nb', false, true],
    ['a NUL', 'a\u0000', false, false],
    ['an escape', '\u001b[2J', false, false],
    ['a delete', 'a\u007f', false, false],
  ])('%s fits one line: %s, several lines: %s', (_case, text, oneLine, lines) => {
    expect(matches(ONE_LINE_PATTERN, text)).toBe(oneLine);
    expect(matches(LINES_PATTERN, text)).toBe(lines);
  });
});
