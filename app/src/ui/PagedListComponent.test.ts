// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { FakeClock } from '../testing/fakes';
import PagedList from './PagedList.vue';
import { createPagedList, Pager, TYPING_PAUSE_MS, type PageAnswer, type PageRequest } from './paged-list';

// Ionic's refresher reads a real screen's content once defined; here its element is never defined.
vi.mock('./lazy-components', async (original) => {
  // Loaded inside the factory because `vi.mock` is hoisted above the file's own imports, so a
  // top-level import might not be ready when this runs.
  const { lazyIonic } = await import('./lazy-ionic');
  // The loader's promise never settles, so the definition stays pending for the whole run and both
  // tags remain plain elements that a test can equip by hand.
  const never = () => new Promise<never>(() => undefined);
  return {
    ...(await original()),
    LazyRefresher: lazyIonic('ion-refresher', never),
    LazyRefresherContent: lazyIonic('ion-refresher-content', never),
  };
});

type Row = { id: number; name: string };

/**
 * Mounts the list over a queue of scripted answers, one used up per fetch: a page is returned, an
 * `Error` is thrown as a failed request, and a pending promise keeps the load open until the test
 * resolves it.
 */
function mountList(answers: Array<PageAnswer<Row> | Error | Promise<PageAnswer<Row>>>, searchable = false) {
  const pager = reactive(
    new Pager<Row>({
      record: createPagedList<Row>(),
      fetchPage: async () => {
        // Once the queue is empty, a further fetch gets an empty page rather than `undefined`, so
        // an unplanned request shows as missing rows.
        const answer = answers.shift() ?? { result: [], total: 0 };
        if (answer instanceof Error) throw answer;
        return answer;
      },
    }),
  ) as Pager<Row>;
  // A host component is needed to pass the `row` slot. It renders the name as a text child, so
  // markup in a name stays literal.
  const Host = defineComponent(
    () => () => h(PagedList<Row>, { pager, searchable }, { row: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.name) }),
  );
  return { pager, wrapper: mount(Host) };
}

const has = (wrapper: ReturnType<typeof mount>, id: string) => wrapper.find(`[data-testid="${id}"]`).exists();

describe('PagedList', () => {
  it('shows the spinner, then the rows through the row slot and the trigger while rows are missing', async () => {
    // The `!` holds because a Promise executor runs synchronously: `release` is assigned while the
    // answers array is being built, before anything calls it.
    let release!: (answer: PageAnswer<Row>) => void;
    const { pager, wrapper } = mountList([new Promise((resolve) => (release = resolve))]);
    // Not awaited yet: the spinner can only be seen while this request is open, and awaiting here
    // would hang since `release` comes later.
    const loading = pager.firstLoad();
    await nextTick();
    expect(has(wrapper, 'paged-list-spinner')).toBe(true);
    release({ result: [{ id: 1, name: '<b>Un</b>' }], total: 2 });
    await loading;
    await flushPromises();
    expect(has(wrapper, 'paged-list-spinner')).toBe(false);
    // Had the name been inserted as HTML, the text would read "Un"; the tags surviving in it prove
    // that it was escaped.
    expect(wrapper.findAll('p.row').map((p) => p.text())).toEqual(['<b>Un</b>']);
    // One row is listed out of a total of 2, so the trigger for more must be there.
    expect(has(wrapper, 'paged-list-more')).toBe(true);
    expect(has(wrapper, 'paged-list-empty')).toBe(false);
  });

  it('says "Aucun résultat trouvé" for an empty list and offers no trigger', async () => {
    const { pager, wrapper } = mountList([{ result: [], total: 0 }]);
    await pager.firstLoad();
    await flushPromises();
    expect(wrapper.find('[data-testid="paged-list-empty"]').text()).toBe('Aucun résultat trouvé');
    expect(has(wrapper, 'paged-list-more')).toBe(false);
  });

  it('offers a retry when the first page fails, and the search box only where the screen searches', async () => {
    // The first answer fails the initial load and the second serves the retry click, so the single
    // row at the end can only come from that click.
    const { pager, wrapper } = mountList([new Error('offline'), { result: [{ id: 1, name: 'Un' }], total: 1 }]);
    await pager.firstLoad();
    await flushPromises();
    expect(has(wrapper, 'paged-list-failed')).toBe(true);
    expect(has(wrapper, 'paged-list-search')).toBe(false);
    await wrapper.find('[data-testid="paged-list-failed"] ion-button').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('p.row')).toHaveLength(1);
    expect(has(wrapper, 'paged-list-failed')).toBe(false);
    // This second list is never loaded: the search box depends on the `searchable` prop alone, not
    // on any answer.
    expect(has(mountList([], true).wrapper, 'paged-list-search')).toBe(true);
  });
});

describe('PagedList, as a person uses it', () => {
  /** The list on a screen's content, over a platform answering `answer`; rows show their id. */
  function onScreen(answer: (request: PageRequest) => Promise<PageAnswer<Row>>, clock?: FakeClock) {
    // Requests are recorded before they are answered, so failed ones count too and the order of
    // starts and texts can be checked.
    const asked: PageRequest[] = [];
    const pager = reactive(
      new Pager<Row>({
        record: createPagedList<Row>(),
        clock,
        fetchPage: (request) => {
          asked.push(request);
          return answer(request);
        },
      }),
    ) as Pager<Row>;
    const Screen = defineComponent(
      () => () =>
        h('ion-content', [
          h(PagedList<Row>, { pager, searchable: true }, { row: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.name) }),
        ]),
    );
    const wrapper = mount(Screen);
    return { asked, pager, wrapper };
  }

  // Builds `count` rows following offset `start`, with ids from 1: `page(5, 5, 12)` gives "Ligne
  // 6" to "Ligne 10" out of 12.
  const page = (start: number, count: number, total: number): PageAnswer<Row> => ({
    result: Array.from({ length: count }, (_, i) => ({ id: start + i + 1, name: `Ligne ${start + i + 1}` })),
    total,
  });
  const shownRows = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('p.row').map((p) => p.text());

  /** A pull on the screen's content, as Ionic tells it: `complete` lets the refresher go. */
  async function pull(wrapper: ReturnType<typeof mount>) {
    // The element is never defined here, so it has no `complete` of its own. The same spy goes on
    // the element and in the event's detail, and is counted whichever of the two the list calls.
    const refresher = wrapper.get('[data-testid="paged-list-refresher"]').element;
    const complete = vi.fn(async () => undefined);
    Object.defineProperty(refresher, 'complete', { value: complete });
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await flushPromises();
    return complete;
  }

  it('keeps "Aucun résultat trouvé" away from a row still listed whose count dropped to 0', async () => {
    const { pager, wrapper } = onScreen(async () => page(0, 1, 1));
    await pager.firstLoad();
    // Drops the count from 1 to 0 while the row stays listed, which must not bring up the empty
    // message; only removing the row itself does.
    pager.record.total -= 1;
    await flushPromises();
    expect([shownRows(wrapper), wrapper.find('[data-testid="paged-list-empty"]').exists()]).toEqual([['Ligne 1'], false]);
    pager.rows.splice(0, 1);
    await flushPromises();
    expect(wrapper.get('[data-testid="paged-list-empty"]').text()).toBe('Aucun résultat trouvé');
    wrapper.unmount();
  });

  it('puts its refresher right in the screen’s content, where Ionic looks for it', async () => {
    const { wrapper } = onScreen(async () => page(0, 0, 0));
    await flushPromises();
    const refresher = wrapper.get('[data-testid="paged-list-refresher"]').element;
    expect([refresher.parentElement?.tagName.toLowerCase(), refresher.getAttribute('slot')]).toEqual(['ion-content', 'fixed']);
    wrapper.unmount();
  });

  it('refreshes from the first page on a pull, rows replaced, and lets the refresher go', async () => {
    const { asked, pager, wrapper } = onScreen(async ({ start }) => page(start, 5, 12));
    await pager.firstLoad();
    await pager.loadNext();
    const complete = await pull(wrapper);
    // The first page asks from 0, the next from 5 as five rows are held, and the pull from 0
    // again. Rows 6 to 10 must then be gone: appending would have left more than five.
    expect(asked.map((request) => request.start)).toEqual([0, 5, 0]);
    expect(shownRows(wrapper)).toEqual(['Ligne 1', 'Ligne 2', 'Ligne 3', 'Ligne 4', 'Ligne 5']);
    expect(complete).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('lets the refresher go when the page fails, and offers to try again', async () => {
    // Read at each request, so the first load succeeds and only the pull, made after the switch,
    // is rejected.
    let fail = false;
    const { pager, wrapper } = onScreen(async ({ start }) => (fail ? Promise.reject(new Error('offline')) : page(start, 2, 2)));
    await pager.firstLoad();
    fail = true;
    const complete = await pull(wrapper);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(wrapper.find('[data-testid="paged-list-failed"]').exists()).toBe(true);
    expect(wrapper.find('[data-testid="paged-list-empty"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('searches as one types once typing pauses, the search box itself waiting for nothing', async () => {
    const clock = new FakeClock();
    const { asked, pager, wrapper } = onScreen(async () => page(0, 1, 1), clock);
    await pager.firstLoad();
    const box = wrapper.get('[data-testid="paged-list-search"]');
    // The search box passes every key on: the list waits for the pause on its own clock.
    expect((box.element as HTMLElement & { debounce?: number }).debounce).toBe(0);
    // All three events fall at the same moment of the fake clock, so no pause separates them and
    // only the first load's request, with its empty text, has gone out.
    for (const value of ['L', 'Li', 'Lig']) box.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    expect(asked.map((request) => request.text)).toEqual(['']);
    clock.advance(TYPING_PAUSE_MS);
    await flushPromises();
    // One pause yields one request carrying the last text; "L" and "Li" are never asked for.
    expect(asked.map((request) => request.text)).toEqual(['', 'Lig']);
    wrapper.unmount();
  });
});
