/*
 * Checks the fixed category table against the picture files on disk, and that a caller can edit
 * its copy without changing the next one.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createShopCategories } from './shop-categories';

/**
 * Resolved from this module's own location, so the disk check does not depend on the directory the
 * run starts in.
 */
const PUBLIC = fileURLToPath(new URL('../../public', import.meta.url));

describe('the shop categories', () => {
  it.each(createShopCategories().map((c) => [c.value, c.pathImg]))('%s shows a picture the app ships: %s', (_letter, pathImg) => {
    expect(pathImg.startsWith('/img/shopping/')).toBe(true);
    expect(existsSync(`${PUBLIC}${pathImg}`)).toBe(true);
  });

  it('gives every caller its own copy', () => {
    const first = createShopCategories();
    first[0].name = 'changed';
    expect(createShopCategories()[0].name).toBe('Boulangeries');
  });
});
