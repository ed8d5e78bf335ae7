/*
 * Checks which pushes one client receives for a change, given the paths it listens to. Small
 * builders turn slash-separated text into the listens, changes and pushes of the table. The
 * comparison is exact, including the order of the pushes.
 */
import { describe, expect, it } from 'vitest';
import { pushesFor, type DataPush, type Listen } from './routing.js';
import type { Change } from './namespace.js';

/**
 * An empty text gives an empty path, which is the root.
 */
const path = (text: string) => text.split('/').filter(Boolean);
const plain = (text: string): Listen => ({ path: path(text), tag: null });
/**
 * Null children mark a set, which replaces the whole value at the base.
 */
const set = (text: string): Change => ({ base: path(text), children: null });
/**
 * The children are paths relative to the base and may be several keys deep, such as 'n1/isRead'.
 */
const merge = (text: string, ...children: string[]): Change => ({
  base: path(text),
  children: children.map(path),
});
/**
 * Null children stand for the whole value at the path, a list for a merge of those fields. For a
 * listen on 'notification', a root merge of 'notification/n1' and 'shop' becomes a push there with
 * just 'n1'.
 */
const push = (text: string, children: string[] | null = null, tag: number | null = null): DataPush => ({
  path: path(text),
  tag,
  children: children && children.map(path),
});

describe('pushesFor', () => {
  it.each<[string, Listen[], Change, DataPush[]]>([
    ['one push at the change for a listen at the root', [plain('')], set('notification/n1'), [push('notification/n1')]],
    ['one push even with several listens above', [plain(''), plain('notification')], set('notification/n1'), [push('notification/n1')]],
    ['the listen itself for a change above it', [plain('notification/n1')], set('notification'), [push('notification/n1')]],
    ['only the outermost of nested listens below', [plain('a/b'), plain('a/b/c')], set('a'), [push('a/b')]],
    ['each listen below that a set touches', [plain('a/b'), plain('a/c')], set('a'), [push('a/b'), push('a/c')]],
    ['nothing for an unrelated listen', [plain('shop')], set('notification/n1'), []],
    ['nothing to a client that listens to nothing', [], set(''), []],
    [
      'a merge at the change for a listen above',
      [plain('')],
      merge('notification', 'n1/isRead', 'n2'),
      [push('notification', ['n1/isRead', 'n2'])],
    ],
    [
      'a merge narrowed to a listen between the change and the fields',
      [plain('notification')],
      merge('', 'notification/n1', 'shop'),
      [push('notification', ['n1'])],
    ],
    [
      'the whole value to a listen below a merged field',
      [plain('notification/n1/isRead')],
      merge('', 'notification'),
      [push('notification/n1/isRead')],
    ],
    ['nothing to a listen no merged field reaches', [plain('notification/n1')], merge('notification', 'n2'), []],
    [
      'the whole value, tagged, to a filtered query',
      [{ path: path('notification'), tag: 3 }],
      set('notification/n1'),
      [push('notification', null, 3)],
    ],
  ])('sends %s', (_label, listens, change, expected) => {
    expect(pushesFor(listens, change)).toEqual(expected);
  });
});
