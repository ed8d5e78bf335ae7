/*
 * Exercises the tray as a list of waiting messages that leave by being opened or dismissed, and
 * checks what listeners receive and what survives in storage. Most trays here live in memory; the
 * last tests share a storage object between trays, or fill it beforehand, to stand for an earlier
 * page load.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceTray, DEFAULT_TRAY_KEY, type DeviceTrayItem } from './device-tray';

const item = (id: string, extra: Partial<DeviceTrayItem> = {}): DeviceTrayItem => ({
  id,
  title: `Titre ${id}`,
  body: `Texte ${id}`,
  receivedAt: 1,
  ...extra,
});

/**
 * Answers null for an unknown key, as localStorage does; the reader takes null to mean that
 * nothing was kept.
 */
class MemoryStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

describe('createDeviceTray', () => {
  it('lists waiting messages newest first, each once, within its limit', () => {
    const tray = createDeviceTray({ limit: 2 });
    tray.add(item('a'));
    tray.add(item('b'));
    tray.add(item('b'));
    tray.add(item('c'));
    // The second 'b' is ignored by its id. Adding 'c' makes c, b, a, and the limit of 2 cuts 'a'
    // from the end.
    expect(tray.items.map((i) => i.id)).toEqual(['c', 'b']);
  });

  it('opening takes the message out and hands a copy to every opened listener', () => {
    const tray = createDeviceTray();
    const seen: string[] = [];
    tray.onOpened((opened) => seen.push(`first ${opened.id}`));
    const stop = tray.onOpened((opened) => seen.push(`second ${opened.id}`));
    tray.add(item('a', { data: { module: 'Colis' } }));
    tray.add(item('b'));
    tray.open('a');
    stop();
    tray.open('b');
    // An unknown id finds no message, so no listener runs.
    tray.open('unknown');
    expect(seen).toEqual(['first a', 'second a', 'first b']);
    expect(tray.items).toEqual([]);
  });

  it('a failing listener neither stops the others nor keeps the message', () => {
    const logged: unknown[] = [];
    const tray = createDeviceTray({ debug: (...parts) => logged.push(parts[0]) });
    const seen: string[] = [];
    // Registered first, so it throws before the working listener gets its turn.
    tray.onOpened(() => {
      throw new Error('handler failed');
    });
    tray.onOpened((opened) => seen.push(opened.id));
    tray.add(item('a'));
    tray.open('a');
    expect(seen).toEqual(['a']);
    // The message leaves the tray before the listeners run, so a failure cannot bring it back.
    expect(tray.items).toEqual([]);
    expect(logged).toEqual(['device tray: an opened listener failed']);
  });

  it('dismissing takes the message out without opening it', () => {
    const tray = createDeviceTray();
    const seen: string[] = [];
    tray.onOpened((opened) => seen.push(opened.id));
    tray.add(item('a'));
    tray.add(item('b'));
    tray.dismiss('a');
    expect(tray.items.map((i) => i.id)).toEqual(['b']);
    expect(seen).toEqual([]);
  });

  it('keeps waiting messages across page loads', () => {
    const storage = new MemoryStorage();
    const first = createDeviceTray({ storage });
    first.add(item('a', { data: { module: 'Reserved', price: 12.5 } }));
    first.add(item('b', { title: undefined }));
    first.dismiss('b');
    // A second tray on the same storage plays the next page load. 'b' is absent because dismissing
    // also rewrites the kept list.
    expect(createDeviceTray({ storage }).items).toEqual([item('a', { data: { module: 'Reserved', price: 12.5 } })]);
  });

  // The cases stop at different points: the parser throws and is caught, the parsed value is not
  // an array, or the items are filtered out for a numeric body and for data that is text.
  it.each([
    ['text that is not JSON', '[{'],
    ['something other than a list', '{"id":"a"}'],
    ['items of the wrong shape', '[{"id":"a","body":3,"receivedAt":1},{"id":"b","body":"ok","receivedAt":1,"data":"x"}]'],
  ])('starts empty when the kept messages are %s', (_case, kept) => {
    const storage = new MemoryStorage();
    storage.setItem(DEFAULT_TRAY_KEY, kept);
    expect(createDeviceTray({ storage }).items).toEqual([]);
  });
});
