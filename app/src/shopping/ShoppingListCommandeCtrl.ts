import { orderPager } from './order-pager';
import type { OrderRecord } from '../../../common/shopping';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { GetListCommandesServices } from '../backend/shopping/order-services';
import { plainCopy } from '../shell/copy';
import { safeImageSource } from '../shell/image-source';
import { shown } from '../ui/field-text';
import type { Pager } from '../ui/paged-list';
import { deliveryCommande } from './delivery-commande';
import { handoverView, recordedHandoverView, SecondsTicker, type HandoverView, type RecordedHandoverView } from './order-handover';
import { orderAmountText, orderedOptions, orderTotalWithFeeText, shopStatusLabel, type OrderedOptionView } from './order-labels';

export const SHOP_DETAILS_ROUTE = '/app/shoppingdetailscommande';
export const ORDER_FORM_ROUTE = '/app/addcolis';
/** Two blanks before the colon; a template would fold them into one. */
export const ORDERED_BY_LABEL = 'Commandé par  :';

/** One ordered line as the shop's screens show it. */
export interface ShopLineView {
  picture: string;
  name: string;
  /** The product's own price; each option's extra price stands under it. */
  price: string;
  options: OrderedOptionView[];
  quantity: string;
  description: string;
  client: { fullname: string; ville: string; adresseentreprise: string; phone: string };
}

/** One order card of the shop's list. */
export interface ShopOrderCard {
  id: number;
  /** "Numéro du commande 12 / Status Terminée". */
  title: string;
  /** How many products were ordered from the shop. */
  count: number;
  lines: ShopLineView[];
  /** What the client paid: `totalCmd` and the delivery fee. */
  total: string;
}

function lineView(line: OrderRecord['products'][number]): ShopLineView {
  const product = line.product ?? ({} as Partial<OrderRecord['products'][number]['product']>);
  const client = line.userCommande ?? ({} as Partial<OrderRecord['products'][number]['userCommande']>);
  return {
    picture: safeImageSource(product.listImages?.[0]),
    name: shown(product.name),
    price: orderAmountText(product.price),
    options: orderedOptions(product.selectedOptions),
    quantity: shown(product.quantity),
    description: shown(product.description),
    client: {
      fullname: shown(client.fullname),
      ville: shown(client.ville),
      adresseentreprise: shown(client.adresseentreprise),
      phone: shown(client.phone),
    },
  };
}

/**
 * The shop's orders and the details of one (the same logic behind both screens): entering either
 * loads the first page again and marks the shop's order screens as open for the parcel form's order
 * mode. Each card follows, second by second, the hand-over of the order's parcel on this device,
 * or else tells who has the parcel as the platform lists it.
 */
export class ShoppingListCommandeCtrl {
  readonly pager: Pager<OrderRecord>;
  readonly ticker: SecondsTicker;
  /** A card's dispatch is under way: one at a time, since every dispatch fills the one parcel model. */
  private dispatching = false;
  /** The details handed their order to the parcel form; a tap before the form shows must not open it twice. */
  private handedOver = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {
    this.ticker = new SecondsTicker(ctx);
    this.pager = orderPager(ctx, shell, GetListCommandesServices.getListCommandes, 'shop orders');
  }

  async enter(): Promise<void> {
    this.handedOver = false;
    this.shell.records.modelDeliveryCmd.delivery = true;
    this.ticker.start();
    if (!this.shell.session.CURRENT_USER.Profile) return;
    await this.pager.firstLoad();
  }

  leave(): void {
    this.ticker.stop();
  }

  card(order: OrderRecord): ShopOrderCard {
    const id = Number(order.commande?.id);
    return {
      id,
      title: `Numéro du commande ${shown(order.commande?.id)} / Status ${shopStatusLabel(order.commande?.status)}`,
      count: order.userProvider?.listProductsCommanded?.length ?? 0,
      lines: (order.products ?? []).map(lineView),
      total: orderTotalWithFeeText(order.totalCmd),
    };
  }

  /** What the shop sees of the hand-over of the order's parcel, while this device watches it. */
  handover(order: OrderRecord): HandoverView | null {
    return handoverView(order.colis?.id, this.shell.records.handovers, this.ticker.now);
  }

  /**
   * Who has the order's parcel as the listed order says: beside a running countdown, which names no one,
   * and in its place when this device watches nothing; a check's outcome is fresher than the list.
   */
  recordedHandover(order: OrderRecord): RecordedHandoverView | null {
    return this.handover(order)?.outcome ? null : recordedHandoverView(order);
  }

  /** "Livrer la commande" waits (disabled) while its tap is under way. */
  get deliverBusy(): boolean {
    return this.dispatching || this.handedOver;
  }

  /** A tap while a dispatch is under way does nothing: a second one would ask for a second parcel. */
  async deliveryCommande(order: OrderRecord): Promise<void> {
    if (this.dispatching) return;
    this.dispatching = true;
    try {
      await deliveryCommande(this.ctx, this.shell, order);
    } finally {
      this.dispatching = false;
    }
  }

  redirectToDetailsCmd(order: OrderRecord): void {
    this.shell.records.modelDetailsCommande = plainCopy(order) as unknown as Record<string, unknown>;
    this.ctx.nav.go(SHOP_DETAILS_ROUTE);
  }

  /** The order whose details are open; null when none was opened. */
  get details(): OrderRecord | null {
    const order = this.shell.records.modelDetailsCommande as Partial<OrderRecord>;
    return order.commande ? (order as OrderRecord) : null;
  }

  get detailsLines(): ShopLineView[] {
    return (this.details?.products ?? []).map(lineView);
  }

  /** The details' footer: the products and the delivery fee. */
  get detailsTotal(): string {
    return orderTotalWithFeeText(this.details?.totalCmd);
  }

  /** "Livrer la commande" of the details: the parcel form, in its order mode, carries this order. */
  deliverFromDetails(): void {
    const order = this.details;
    if (!order || this.handedOver) return;
    this.handedOver = true;
    this.shell.records.modelDeliveryCmd.commande = plainCopy(order) as unknown as Record<string, unknown>;
    this.ctx.nav.go(ORDER_FORM_ROUTE);
  }
}
