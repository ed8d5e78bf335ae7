import { orderPager } from './order-pager';
import type { OrderRecord } from '../../../common/shopping';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { GetListCommandesClientServices } from '../backend/shopping/order-services';
import { plainCopy } from '../shell/copy';
import { safeImageSource } from '../shell/image-source';
import { shown } from '../ui/field-text';
import type { Pager } from '../ui/paged-list';
import { wirePriceLabel } from '../../../common/money';
import {
  clientStatus,
  DELIVERY_FEE_TEXT,
  orderAmountText,
  orderDateLine,
  orderedOptions,
  orderTotalWithFeeText,
  type OrderedOptionView,
} from './order-labels';

export const CLIENT_ORDERS_STATE = 'app.client_commandes';
export const CLIENT_DETAILS_ROUTE = '/app/shoppingdetailsclientcommande';

export interface ClientLineView {
  name: string;
  description: string;
  /** The product's own price; each option's extra price stands under it. */
  price: string;
  options: OrderedOptionView[];
}

/** One order card of the client's list. */
export interface ClientOrderCard {
  id: number;
  /** The shop's picture, the banner's background. */
  banner: string;
  shopName: string;
  status: { label: string; done: boolean };
  /** "23 décembre 2026 à 14:05". */
  date: string;
  lines: ClientLineView[];
  /** The deliverer's first and last name; null while none carries the order. */
  deliverer: string | null;
  /** What the client paid: `totalCmd` and the delivery fee. */
  total: string;
}

/** The details of one order: its deliverer and delivery, its lines and its totals with the fee. */
export interface ClientOrderDetails {
  id: number;
  deliverer: { avatar: string; name: string } | null;
  delivery: {
    phone: string;
    price: string;
    distance: string;
    duration: string;
    adresseBegin: string;
    adresseEnd: string;
  } | null;
  lines: ClientLineView[];
  subtotal: string;
  fee: string;
  total: string;
}

const lineView = (line: OrderRecord['products'][number]): ClientLineView => ({
  name: shown(line.product?.name),
  description: shown(line.product?.description),
  price: orderAmountText(line.product?.price),
  options: orderedOptions(line.product?.selectedOptions),
});

function delivererName(order: OrderRecord): string | null {
  const livreur = order.livreur;
  if (!livreur) return null;
  return `${shown(livreur.firstname)} ${shown(livreur.lastname)}`.trim();
}

export interface ClientCommandesOptions {
  /** True for the list screen, which loads the client's orders; the details screen shows the copy it was given. */
  loadsOrders: boolean;
}

/**
 * The client's orders and the details of one (the same logic behind both screens). The list loads
 * its first page on each entry while a user is signed in, and again when the signed-in profile is
 * replaced while the list is shown.
 */
export class ClientCommandesCtrl {
  readonly pager: Pager<OrderRecord>;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly options: ClientCommandesOptions = { loadsOrders: true },
  ) {
    this.pager = orderPager(ctx, shell, GetListCommandesClientServices.getListCommandesClient, 'client orders');
  }

  private get signedIn(): boolean {
    const user = this.shell.session.CURRENT_USER;
    return user.isAuthenticated && user.Profile !== null;
  }

  enter(): Promise<void> {
    if (!this.options.loadsOrders || !this.signedIn) return Promise.resolve();
    return this.pager.firstLoad();
  }

  /** The session was restored or another user signed in: the list, when shown, is that user's again. */
  profileReplaced(): Promise<void> {
    if (!this.options.loadsOrders || this.ctx.nav.currentState() !== CLIENT_ORDERS_STATE || !this.signedIn) return Promise.resolve();
    return this.pager.firstLoad();
  }

  card(order: OrderRecord): ClientOrderCard {
    return {
      id: Number(order.commande?.id),
      banner: safeImageSource(order.pro?.avatar),
      shopName: shown(order.pro?.nameentreprise),
      status: clientStatus(order.commande?.status),
      date: orderDateLine(order.commande?.dateCreated),
      lines: (order.products ?? []).map(lineView),
      deliverer: delivererName(order),
      total: orderTotalWithFeeText(order.totalCmd),
    };
  }

  redirectToDetailsCmd(order: OrderRecord): void {
    this.shell.records.modelDetailsCommande = plainCopy(order) as unknown as Record<string, unknown>;
    this.ctx.nav.go(CLIENT_DETAILS_ROUTE);
  }

  /** The order whose details are open; null when none was opened. */
  get details(): ClientOrderDetails | null {
    const order = this.shell.records.modelDetailsCommande as Partial<OrderRecord>;
    if (!order.commande) return null;
    const { livreur, colis } = order as OrderRecord;
    return {
      id: Number(order.commande.id),
      deliverer: livreur ? { avatar: safeImageSource(livreur.avatar), name: delivererName(order as OrderRecord) ?? '' } : null,
      delivery: colis
        ? {
            phone: shown(livreur?.phone),
            price: wirePriceLabel(colis.price),
            distance: shown(colis.distance),
            duration: `${shown(colis.duration)} Hours`,
            adresseBegin: shown(colis.adresseBegin),
            adresseEnd: shown(colis.adresseEnd),
          }
        : null,
      lines: (order.products ?? []).map(lineView),
      subtotal: orderAmountText(order.totalCmd),
      fee: DELIVERY_FEE_TEXT,
      total: orderTotalWithFeeText(order.totalCmd),
    };
  }
}
