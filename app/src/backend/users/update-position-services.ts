/*
 * Sends a user's position by PUT in two forms that share a method name but not a path. Callers
 * choose by object: the plain one takes coordinates only, the background one an address as well.
 */
import type { HttpPort } from '../../platform/ports';
import type { EmptyAnswer, TypeUser, UpdateBgPositionBody, UpdatePositionBody, UserId } from '../../../../common/users';

/** The plain position report. */
export const UpdatePosition = {
  updatePositionUser: (http: HttpPort, id: UserId, typeUser: TypeUser, latitude: number, longitude: number) =>
    http.put<EmptyAnswer>('/user/updateposition', { id, typeUser, latitude, longitude } satisfies UpdatePositionBody),
};

/** The background position report, with the postal code, town and street of the position. */
export const UpdateBgPosition = {
  // The address fields are copied one by one beside the coordinates, so the body is flat and
  // anything else on `address` stays behind.
  updatePositionUser: (
    http: HttpPort,
    id: UserId,
    typeUser: TypeUser,
    latitude: number,
    longitude: number,
    address: { codepostal: string; ville: string; adresseentreprise: string },
  ) =>
    http.put<EmptyAnswer>('/user/updatebgposition', {
      id,
      typeUser,
      latitude,
      longitude,
      codepostal: address.codepostal,
      ville: address.ville,
      adresseentreprise: address.adresseentreprise,
    } satisfies UpdateBgPositionBody),
};
