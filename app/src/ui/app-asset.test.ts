/*
 * Resolves what appAsset returns against routes of different depths, as a browser would, to check
 * that the path stays the same and that a leading slash makes no difference.
 */
import { describe, expect, it } from 'vitest';
import { appAsset } from './app-asset';

describe('a file shipped with the app', () => {
  it.each(['/app/home', '/app/deliveryhome', '/app/shoppingmyshop/shoppingmyshopmyproducts', '/app/profile/12/0'])(
    'is found from the app’s root on %s',
    (route) => {
      expect(new URL(appAsset('img/maps/cab.png'), `http://phone.test${route}`).pathname).toBe('/img/maps/cab.png');
    },
  );

  it('takes a path written from the root the same way', () => {
    expect(appAsset('/img/kelvo.svg')).toBe(appAsset('img/kelvo.svg'));
  });
});
