/*
 * Checks that building a parcel creation controller has no side effects. Each table row pairs a
 * name with a factory, and a single test body runs them all against a fake context and a fresh
 * shell. The shell is compared as text, because a kept reference to its live objects would change
 * along with them.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import { createFakeMaps } from '../testing/fake-maps';
import { createShellState, type ShellState } from '../shell/shell-state';
import { AddColisCtrl } from './AddColisCtrl';
import { SelectMethodAddCords } from './SelectMethodAddCords';
import { OrigineDestinationColisCtrl } from './OrigineDestinationColisCtrl';
import { ListMapsCtrl } from './ListMapsCtrl';

const CONTROLLERS: Array<[string, (ctx: FakeContext, shell: ShellState) => object]> = [
  ['AddColisCtrl', (ctx, shell) => new AddColisCtrl(ctx, shell)],
  ['SelectMethodAddCords', (ctx, shell) => new SelectMethodAddCords(ctx, shell)],
  ['OrigineDestinationColisCtrl', (ctx, shell) => new OrigineDestinationColisCtrl(ctx, shell)],
  ['ListMapsCtrl', (ctx, shell) => new ListMapsCtrl(ctx, shell)],
];

describe('a parcel creation screen controller', () => {
  it.each(CONTROLLERS)('%s, once constructed, has called no port and changed no shared record', async (_name, build) => {
    const ctx = createFakeContext({ maps: createFakeMaps().port });
    const shell = createShellState();
    shell.session.CURRENT_USER.firstTimeConnected = true;
    const before = JSON.stringify({ session: shell.session, records: shell.records });
    build(ctx, shell);
    // Lets work that a constructor started without awaiting it finish, so that a late port call or
    // record change still fails the test.
    await settle();
    expect(ctx.calls).toEqual([]);
    expect(JSON.stringify({ session: shell.session, records: shell.records })).toBe(before);
  });
});
