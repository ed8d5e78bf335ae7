/*
 * Reads one parcel by its id, which is turned into text for the GET query.
 */
import type { HttpPort } from '../../platform/ports';
import type { OneColisAnswer } from '../../../../common/parcels';
import type { UserId } from '../../../../common/users';

export const DetailsColisServices = {
  getColisById: (http: HttpPort, id: UserId) => http.get<OneColisAnswer>('/colis/one', { id: String(id) }),
};
