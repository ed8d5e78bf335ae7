// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import PagedList from './PagedList.vue';
import { createPagedList, Pager, type PageAnswer } from './paged-list';

type Row = { id: number; name: string };

/**
 * fetchPage shifts the array the caller passed, so its order is the order of the requests. A
 * promise in it is awaited by the pager, which lets a test hold a page back.
 */
function mountList(answers: Array<PageAnswer<Row> | Error | Promise<PageAnswer<Row>>>, searchable = false) {
  // Pager changes its fields by plain assignment, so those writes must go through this proxy for
  // the component to render again.
  const pager = reactive(
    new Pager<Row>({
      record: createPagedList<Row>(),
      fetchPage: async () => {
        const answer = answers.shift() ?? { result: [], total: 0 };
        // Thrown inside an async function, the error becomes a rejected page, the case Pager turns
        // into `failed`.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    }),
  ) as Pager<Row>;
  const Host = defineComponent(
    () => () => h(PagedList<Row>, { pager, searchable }, { row: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.name) }),
  );
  return { pager, wrapper: mount(Host) };
}

const has = (wrapper: ReturnType<typeof mount>, id: string) => wrapper.find(`[data-testid="${id}"]`).exists();

describe('PagedList', () => {
  it('shows the spinner, then the rows through the row slot and the trigger while rows are missing', async () => {
    let release!: (answer: PageAnswer<Row>) => void;
    const { pager, wrapper } = mountList([new Promise((resolve) => (release = resolve))]);
    const loading = pager.firstLoad();
    // firstLoad has already set `loading` by now; only the render is still to come, and no answer
    // has been released.
    await nextTick();
    expect(has(wrapper, 'paged-list-spinner')).toBe(true);
    release({ result: [{ id: 1, name: '<b>Un</b>' }], total: 2 });
    await loading;
    await flushPromises();
    expect(has(wrapper, 'paged-list-spinner')).toBe(false);
    // The markup in the name must come out as literal text, not as a bold element.
    expect(wrapper.findAll('p.row').map((p) => p.text())).toEqual(['<b>Un</b>']);
    // One row loaded of a total of 2: 1 < 2 keeps the next page on offer.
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
    const { pager, wrapper } = mountList([new Error('offline'), { result: [{ id: 1, name: 'Un' }], total: 1 }]);
    await pager.firstLoad();
    await flushPromises();
    expect(has(wrapper, 'paged-list-failed')).toBe(true);
    expect(has(wrapper, 'paged-list-search')).toBe(false);
    // The retry takes the second queued answer, whose total of 1 is met by its single row.
    await wrapper.find('[data-testid="paged-list-failed"] ion-button').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('p.row')).toHaveLength(1);
    expect(has(wrapper, 'paged-list-failed')).toBe(false);
    // No page is asked for here, so the search box does not wait for an answer.
    expect(has(mountList([], true).wrapper, 'paged-list-search')).toBe(true);
  });
});
