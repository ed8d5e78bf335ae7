// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createFakeContext } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { APP_SERVICES } from '../shell/app-services';
import { ACCEPTANCE_MS, AcceptanceWatches } from './acceptance-watch';
import { WAITING_TEXT, WatchCountdown } from './watch-countdown';
import ParcelCountdown from './ParcelCountdown.vue';

/**
 * Each row is mounted over the same context and shell, and the watches write into that shell's own
 * handovers record. That shared record is how a watch started by the test reaches rows that know
 * nothing of it.
 */
function mountRows(ids: unknown[]) {
  const ctx = createFakeContext();
  const shell = createShellState();
  // The check made when the time is up fails, so no outcome is published and the rows must empty
  // on the deadline alone.
  ctx.http.answer('/colis/checkstatus', new Error('offline'));
  const watches = new AcceptanceWatches(ctx, new WatchCountdown(ctx), shell.records.handovers);
  const wrappers = ids.map((id) =>
    mount(ParcelCountdown, { props: { parcelId: id }, global: { provide: { [APP_SERVICES as symbol]: { ctx, shell, frame: {} } } } }),
  );
  return { ctx, watches, wrappers };
}

const shown = (wrapper: ReturnType<typeof mountRows>['wrappers'][number]) => {
  const line = wrapper.find('[data-testid="colis-countdown"]');
  return line.exists() ? line.text() : null;
};

describe("a parcel row's countdown", () => {
  it('counts the watched parcel down in its own row only, its id as number or text, and is gone once the time is up', async () => {
    const { ctx, watches, wrappers } = mountRows([300, '300', 301]);
    watches.watch({ idSend: 7, idReceived: 21, idColis: 300 });
    await flushPromises();
    // The watch publishes under String(Number(idColis)), here '300', so the rows given 300 and
    // '300' both find the entry while 301 has none.
    expect(wrappers.map(shown)).toEqual([`${WAITING_TEXT} 60 s`, `${WAITING_TEXT} 60 s`, null]);
    ctx.clock.advance(1000);
    await flushPromises();
    expect(shown(wrappers[0])).toBe(`${WAITING_TEXT} 59 s`);
    // 1000 ms have already passed, so this lands exactly on the 60000 ms deadline.
    ctx.clock.advance(ACCEPTANCE_MS - 1000);
    await flushPromises();
    expect(wrappers.map(shown)).toEqual([null, null, null]);
  });
});
