/*
 * Checks that safeImageSource returns an accepted address unchanged and turns a refused one, or a
 * value that is not text, into an empty string.
 */
import { describe, expect, it } from 'vitest';
import { safeImageSource } from './image-source';

describe('image sources', () => {
  it.each([
    'http://h/a.png',
    'https://h/a.png',
    'HTTPS://h/a.png',
    'ftp://h/a.png',
    'file:///data/a.jpg',
    'ms-appx:///a.png',
    'ms-appx-web:///a.png',
    'x-wmapp0:a.png',
    'data:image/png;base64,iVBORw0KGgo=',
    'img/maps/cab.png',
    '/upload/delivery/0.png',
  ])('keeps %s', (address) => {
    expect(safeImageSource(address)).toBe(address);
  });

  // The tab case depends on the control character test: "java\tscript:" does not match the scheme
  // pattern, so without that test it would pass as a relative address.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address with a hidden tab', 'java\tscript:alert(1)'],
    ['inline data that is not an image', 'data:text/html;base64,PHNjcmlwdD4='],
    ['a blob address', 'blob:http://h/1234'],
    ['an unknown scheme', 'chrome://settings'],
    ['nothing', ''],
    ['a value that is not text', { src: 'http://h' }],
  ])('refuses %s', (_label, address) => {
    expect(safeImageSource(address)).toBe('');
  });
});
