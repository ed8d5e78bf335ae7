import type { HttpPort } from '../../platform/ports';
import type { AddColisAnswer, AddColisBody, ParcelRecord, ParcelRequest } from '../../../../common/parcels';
import type { TypeUser, UserId } from '../../../../common/users';
import { isRecord } from '../../../../common/codes';

/** Creates a parcel for the chosen deliverer (for an order delivery the platform chooses it). */
export const AddColisServices = {
  addColis: (http: HttpPort, colis: ParcelRequest, idSend: UserId, idReceived: UserId, typeUser: TypeUser) =>
    http.post<AddColisAnswer>('/colis/add', { colis, idSend, idReceived, typeUser } satisfies AddColisBody),
};

/** The parcel the platform stored, or null when it refused (`error` 1) or answered none. */
export function createdParcel(data: AddColisAnswer['data']): ParcelRecord | null {
  const result = data.error === 1 ? null : data.result;
  return isRecord(result) && result.id !== undefined && result.id !== null ? (result as ParcelRecord) : null;
}
