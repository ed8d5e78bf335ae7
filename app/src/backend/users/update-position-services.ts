import type { HttpPort } from '../../platform/ports';

/** The plain position report. */
export const UpdatePosition = {
  updatePositionUser: (http: HttpPort, id: unknown, typeUser: unknown, latitude: number, longitude: number) =>
    http.put('/user/updateposition', { id, typeUser, latitude, longitude }),
};

/** The background position report, with the postal code, town and street of the position. */
export const UpdateBgPosition = {
  updatePositionUser: (
    http: HttpPort,
    id: unknown,
    typeUser: unknown,
    latitude: number,
    longitude: number,
    address: { codepostal: string; ville: string; adresseentreprise: string },
  ) =>
    http.put('/user/updatebgposition', {
      id,
      typeUser,
      latitude,
      longitude,
      codepostal: address.codepostal,
      ville: address.ville,
      adresseentreprise: address.adresseentreprise,
    }),
};
