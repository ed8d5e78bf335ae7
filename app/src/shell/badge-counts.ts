import type { AppContext } from '../platform/ports';
import type { ShellState } from './shell-state';
import { isType, TYPE_USER } from './session';
import {
  TotalItemsClientCommandesServices,
  TotalItemsMyCartCommandesServices,
  TotalMyNotificationsServices,
} from '../backend/shopping/badge-count-services';

const count = (value: unknown, fallback: number) =>
  value === undefined || value === null || Number.isNaN(Number(value)) ? fallback : Number(value);

/**
 * The header badge counts, by the signed-in user's type. Bike-taxi types have no counts here: they
 * are sent to their home instead, and an unknown type to the address screen, in place of the
 * current screen (this runs right after a login, which has just opened that home without a way back).
 */
export function getTotalListTypeUser(ctx: AppContext, shell: ShellState): void {
  const user = shell.session.CURRENT_USER;
  const profile = user.Profile;
  const type = profile?.typeUser;
  const fail = (error: unknown) => ctx.log.debug('badge counts failed', error);
  const open = (route: string) => ctx.nav.go(route, { animate: false, root: true });
  if (isType(type, TYPE_USER.deliverer)) {
    getTotalDelivery(ctx, shell);
  } else if (isType(type, TYPE_USER.bikeCompany)) {
    open('/app/bikeentreprisehome');
  } else if (isType(type, TYPE_USER.bikeRider)) {
    open('/app/bikeparticulierhome');
  } else if (isType(type, TYPE_USER.professional)) {
    TotalItemsMyCartCommandesServices.getTotalItemsMyCartCommandes(ctx.http, Number(profile?.id), String(type)).then((data) => {
      user.Cart.total = count(data.totalCart, user.Cart.total);
      user.Commandes.total = count(data.totalCommande, user.Commandes.total);
    }, fail);
  } else if (isType(type, TYPE_USER.client)) {
    TotalItemsClientCommandesServices.getTotalItemsClientCommandes(ctx.http, Number(profile?.id), String(type)).then((data) => {
      user.Commandes.total = count(data.totalCommande, user.Commandes.total);
    }, fail);
  } else {
    open('/app/home');
  }
}

/** A deliverer's totals: its cart and the bell badge's count of open requests. Errors change nothing. */
export function getTotalDelivery(ctx: AppContext, shell: ShellState): void {
  const user = shell.session.CURRENT_USER;
  const profile = user.Profile;
  TotalMyNotificationsServices.totalMyNotifications(ctx.http, Number(profile?.id), String(profile?.typeUser)).then(
    (data) => {
      user.Cart.total = count(data.totalCart, user.Cart.total);
      user.Notification.total = count(data.totalNotifications, user.Notification.total);
    },
    (error: unknown) => ctx.log.debug('badge counts failed', error),
  );
}

/** The text of a capped badge: nothing at 0, the number below 100, "+99" from 100 on. */
export function cappedBadge(total: number): string {
  if (!(total > 0)) return '';
  return total >= 100 ? '+99' : String(total);
}

/** The text of an uncapped badge: nothing at 0, the number otherwise. */
export function uncappedBadge(total: number): string {
  return total > 0 ? String(total) : '';
}
