/*
 * Checks that a remembered page start comes back only when list, owner, start and version all
 * match, and that a full store drops the entry least lately used. Each test builds its own
 * `PageAnchors`, so nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { PageAnchors } from './page-anchors.js';

const key = (id: number) => ({ createdAt: 1_766_000_000_000, id });

describe('remembered page starts', () => {
  it.each([
    ['the same list, owner, start and version', 'parcels_sent', 7, 5, 3, key(40)],
    ['another version of the list', 'parcels_sent', 7, 5, 4, undefined],
    ['another start', 'parcels_sent', 7, 10, 3, undefined],
    ['another owner', 'parcels_sent', 8, 5, 3, undefined],
    ["another of the owner's lists", 'parcels_carried', 7, 5, 3, undefined],
  ] as const)('are found for %s only', (_case, list, owner, start, version, found) => {
    const anchors = new PageAnchors();
    anchors.remember('parcels_sent', 7, 5, 3, key(40));
    expect(anchors.find(list, owner, start, version)).toEqual(found);
  });

  it('keep the most lately used within their capacity', () => {
    const anchors = new PageAnchors(2);
    anchors.remember('parcels_sent', 1, 5, 1, key(1));
    anchors.remember('parcels_sent', 2, 5, 1, key(2));
    // This lookup moves owner 1's entry to the newest end, so the third entry pushes out owner
    // 2's; without it owner 1's would go.
    expect(anchors.find('parcels_sent', 1, 5, 1)).toEqual(key(1));
    anchors.remember('parcels_sent', 3, 5, 1, key(3));
    expect(anchors.size).toBe(2);
    expect(anchors.find('parcels_sent', 2, 5, 1)).toBeUndefined();
    expect(anchors.find('parcels_sent', 1, 5, 1)).toEqual(key(1));
    expect(anchors.find('parcels_sent', 3, 5, 1)).toEqual(key(3));
  });
});
