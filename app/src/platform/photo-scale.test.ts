/*
 * Pins the two pure decisions made before a picture is uploaded: whether it goes as it is or at
 * what size it is redrawn, and which format its leading bytes show. Both work on plain numbers and
 * bytes, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { sniffImageKind, uploadPlan } from './photo-scale';

describe('the size a picture is uploaded at', () => {
  it.each([
    ['a 12-megapixel landscape photo', 'image/jpeg', 4000, 3000, { keep: false, width: 1600, height: 1200 }],
    ['a 12-megapixel portrait photo', 'image/jpeg', 3000, 4000, { keep: false, width: 1200, height: 1600 }],
    ['a tall narrow screenshot', 'image/png', 1000, 5000, { keep: false, width: 320, height: 1600 }],
    ['a JPEG exactly at the limit', 'image/jpeg', 1600, 900, { keep: true }],
    ['a small JPEG', 'image/jpeg', 640, 480, { keep: true }],
    ['a small PNG', 'image/png', 64, 64, { keep: true }],
    ['a small picture of another format, redrawn as JPEG but never enlarged', null, 300, 200, { keep: false, width: 300, height: 200 }],
    ['a sliver that must keep one pixel', 'image/jpeg', 10000, 2, { keep: false, width: 1600, height: 1 }],
  ] as const)('%s', (_case, kind, width, height, plan) => {
    // The 1000×5000 case gives a ratio of 1600 / 5000 = 0.32, hence 320×1600. For 10000×2 the
    // ratio is 0.16, so the height 0.32 rounds to 0 and is lifted to 1.
    expect(uploadPlan(kind, width, height, 1600)).toEqual(plan);
  });

  it('follows the configured longest side', () => {
    expect(uploadPlan('image/jpeg', 4000, 3000, 800)).toEqual({ keep: false, width: 800, height: 600 });
  });
});

describe('the picture format read from its first bytes', () => {
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe1, 0, 0, 0, 0], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0], null],
    ['a truncated PNG signature', [0x89, 0x50, 0x4e, 0x47], null],
    ['nothing', [], null],
  ])('%s', (_case, bytes, kind) => {
    expect(sniffImageKind(new Uint8Array(bytes))).toBe(kind);
  });
});
