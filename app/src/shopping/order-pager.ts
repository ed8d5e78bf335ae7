import { isRecord, sameId } from '../../../common/codes';
import type { OrderListAnswer, OrderRecord } from '../../../common/shopping';
import type { AppContext } from '../platform/ports';
import type { UserPageCall } from '../backend/user-page';
import type { ShellState } from '../shell/shell-state';
import { Pager, type PagedList } from '../ui/paged-list';

type OrderPageCall = UserPageCall<OrderListAnswer['data']>;

/** An order's number (`commande.id`), as the lists and the order call carry it; undefined when it has none. */
export function orderIdOf(order: unknown): unknown {
  return isRecord(order) && isRecord(order.commande) ? order.commande.id : undefined;
}

/** True when `rows` already hold the order numbered as `order` is. */
export function holdsOrder(rows: readonly unknown[], order: unknown): boolean {
  const id = orderIdOf(order);
  return rows.some((row) => sameId(orderIdOf(row), id));
}

/**
 * The signed-in user's orders, paged into `Commandes` of the session record: the shop and the client
 * each list their own there, so the header's order badge follows whichever list was read last.
 * A page never adds an order the list holds already: the order just placed is put at the front as soon
 * as its call answers, and the platform lists it too, on the first page or pushed down to the next.
 */
export function orderPager(ctx: AppContext, shell: ShellState, fetchPage: OrderPageCall, name: string): Pager<OrderRecord> {
  const commandes = () => shell.session.CURRENT_USER.Commandes;
  return new Pager<OrderRecord>({
    record: () => commandes() as unknown as PagedList & Record<string, unknown>,
    rowsField: 'listCommandes',
    counted: true,
    fetchPage: async ({ start, nbeItem, text }) => {
      const profile = shell.session.CURRENT_USER.Profile;
      if (!profile) throw new Error('nobody is signed in');
      const page = await fetchPage(ctx.http, start, nbeItem, text, Number(profile.id), profile.typeUser);
      // Read when the page arrives, not when it was asked: the new order may have been put in meanwhile.
      const held = commandes().listCommandes;
      const result = Array.isArray(page.result) ? page.result.filter((order) => !holdsOrder(held, order)) : page.result;
      return { ...page, result };
    },
    debug: (message, error) => ctx.log.debug(name, message, error),
  });
}
