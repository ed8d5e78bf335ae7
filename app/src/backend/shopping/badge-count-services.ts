import type { HttpPort } from '../../platform/ports';

type Counts = { totalCart?: number; totalNotifications?: number; totalCommande?: number };
const ask = (path: string) => (http: HttpPort, idUser: unknown, typeUser: unknown) =>
  http.get(path, { idUser: String(idUser), typeUser: String(typeUser) }) as Promise<Counts>;

/** A deliverer's cart and notification totals. */
export const TotalMyNotificationsServices = { totalMyNotifications: ask('/shopping/limit/totalmynotifications') };
/** A professional's cart and order totals. */
export const TotalItemsMyCartCommandesServices = { getTotalItemsMyCartCommandes: ask('/shopping/limit/gettotalitemsmycartcommandes') };
/** A client's order total. */
export const TotalItemsClientCommandesServices = { getTotalItemsClientCommandes: ask('/shopping/limit/gettotalitemsclientcommandes') };
