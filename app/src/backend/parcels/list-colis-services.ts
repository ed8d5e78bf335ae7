import type { HttpPort } from '../../platform/ports';
import type { ListColisAnswer } from '../../../../common/parcels';
import type { TypeUser, UserId } from '../../../../common/users';

/** One page of the signed-in user's parcels; the platform chooses by type which parcels are the user's. */
export const ListColisServices = {
  getListColis: (http: HttpPort, start: number, nbeItem: number, text: string, idSend: UserId, typeUser: TypeUser) =>
    http.get<ListColisAnswer>('/colis/limit', { start: String(start), nbeItem: String(nbeItem), text, idSend: String(idSend), typeUser }),
};
