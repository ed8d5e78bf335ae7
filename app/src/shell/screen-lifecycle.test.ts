/*
 * Checks when screenLifecycle builds a controller and when it calls enter() and leave() on it. The
 * recorder numbers the controllers it builds and logs their calls in one array, so a single
 * comparison proves both the order of calls and which controller received them. The last cases use
 * bare controllers to cover missing methods and failing entries.
 */
import { describe, expect, it } from 'vitest';
import { screenLifecycle } from './screen-lifecycle';

/** A controller that writes down what happens to it. */
function recorder(log: string[]) {
  // The count lives in the closure, so numbering starts at 1 for each recorder.
  let made = 0;
  return () => {
    const id = ++made;
    log.push(`build ${id}`);
    return { id, enter: () => log.push(`enter ${id}`), leave: () => log.push(`leave ${id}`) };
  };
}

describe('the controller behind a screen', () => {
  it('builds one controller before the first entry and calls nothing on it until then', () => {
    const log: string[] = [];
    const lifecycle = screenLifecycle(recorder(log), false);
    expect(log).toEqual(['build 1']);
    expect(lifecycle.current.id).toBe(1);
  });

  it.each([
    [false, ['build 1', 'enter 1', 'leave 1', 'enter 1', 'leave 1', 'enter 1']],
    [true, ['build 1', 'enter 1', 'leave 1', 'build 2', 'enter 2', 'leave 2', 'build 3', 'enter 3']],
  ])('rebuilt %s: three entries give %j', (rebuilt, expected) => {
    const log: string[] = [];
    const lifecycle = screenLifecycle(recorder(log), rebuilt);
    for (let entry = 0; entry < 3; entry++) {
      // Without this leave the next enter() would be ignored, because the screen still counts as
      // shown. The third entry is not left, so the expected logs end on an enter.
      if (entry > 0) lifecycle.leave();
      lifecycle.enter();
    }
    expect(log).toEqual(expected);
    expect(lifecycle.current.id).toBe(rebuilt ? 3 : 1);
  });

  it('leaves once per entry, whether the screen is left or goes away while shown', () => {
    const log: string[] = [];
    const lifecycle = screenLifecycle(recorder(log), false);
    // Nothing has been entered yet, so this leave must not reach the controller; the repeated
    // enter and leave below are dropped in the same way.
    lifecycle.leave();
    lifecycle.enter();
    lifecycle.enter();
    lifecycle.leave();
    lifecycle.leave();
    expect(log).toEqual(['build 1', 'enter 1', 'leave 1']);
  });

  it('takes controllers without enter() or leave()', () => {
    const lifecycle = screenLifecycle(() => ({ shown: true }), true);
    expect(lifecycle.enter().shown).toBe(true);
    expect(() => lifecycle.leave()).not.toThrow();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('read failed'))],
    [
      'throws',
      () => {
        throw new Error('read failed');
      },
    ],
  ])('an entry that %s is handed to the error path, and the screen can be left and entered again', async (_how, enter) => {
    const errors: unknown[] = [];
    const lifecycle = screenLifecycle(
      () => ({ enter }),
      false,
      (error) => errors.push(error),
    );
    lifecycle.enter();
    // A rejection reaches onError in a microtask, so one turn has to pass before the errors are
    // counted.
    await Promise.resolve();
    lifecycle.leave();
    lifecycle.enter();
    await Promise.resolve();
    // One error per entry: the failed first entry still counted as shown, so leaving it made the
    // second possible.
    expect(errors).toHaveLength(2);
    expect(String(errors[0])).toContain('read failed');
  });
});
