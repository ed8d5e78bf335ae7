import type { HttpPort } from '../../platform/ports';
import type { AddColisAnswer, AddColisBody, ParcelRequest } from '../../../../common/parcels';
import type { TypeUser, UserId } from '../../../../common/users';

/** Creates a parcel for the chosen deliverer (for an order delivery the platform chooses it). */
export const AddColisServices = {
  addColis: (http: HttpPort, colis: ParcelRequest, idSend: UserId, idReceived: UserId, typeUser: TypeUser) =>
    http.post<AddColisAnswer>('/colis/add', { colis, idSend, idReceived, typeUser } satisfies AddColisBody),
};
