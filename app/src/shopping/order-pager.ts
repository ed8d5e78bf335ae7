import type { OrderListAnswer, OrderRecord } from '../../../common/shopping';
import type { AppContext } from '../platform/ports';
import type { UserPageCall } from '../backend/user-page';
import type { ShellState } from '../shell/shell-state';
import { Pager, type PagedList } from '../ui/paged-list';

type OrderPageCall = UserPageCall<OrderListAnswer['data']>;

/**
 * The signed-in user's orders, paged into `Commandes` of the session record: the shop and the client
 * each list their own there, so the header's order badge follows whichever list was read last.
 */
export function orderPager(ctx: AppContext, shell: ShellState, fetchPage: OrderPageCall, name: string): Pager<OrderRecord> {
  return new Pager<OrderRecord>({
    record: () => shell.session.CURRENT_USER.Commandes as unknown as PagedList & Record<string, unknown>,
    rowsField: 'listCommandes',
    counted: true,
    fetchPage: ({ start, nbeItem, text }) => {
      const profile = shell.session.CURRENT_USER.Profile;
      if (!profile) return Promise.reject(new Error('nobody is signed in'));
      return fetchPage(ctx.http, start, nbeItem, text, Number(profile.id), profile.typeUser);
    },
    debug: (message, error) => ctx.log.debug(name, message, error),
  });
}
