import type { HttpPort } from '../../platform/ports';
import type { CheckColisAnswer } from '../../../../common/parcels';
import type { UserId } from '../../../../common/users';

/** The hand-over check of a parcel whose request went to deliverer `idLiv`. */
export const ColisStatusServices = {
  checkColis: (http: HttpPort, idColis: UserId, idLiv: UserId) =>
    http.get<CheckColisAnswer>('/colis/checkstatus', { cl: String(idColis), liv: String(idLiv) }),
};
