/*
 * Sends the point's two coordinates as query text in one GET and hands back the answer's `data`.
 */
import type { HttpPort } from '../../platform/ports';
import type { LivreurAnswer } from '../../../../common/parcels';

/** The available deliverer closest to a point. */
export const GetLivreurColisServices = {
  getLivreur: (http: HttpPort, latitude: number, longitude: number) =>
    http.get<LivreurAnswer>('/colis/livreur', { latitude: String(latitude), longitude: String(longitude) }),
};
