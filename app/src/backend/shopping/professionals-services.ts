import type { HttpPort } from '../../platform/ports';
import type { ProfessionalsAnswer } from '../../../../common/shopping';

/** A page of the shops of a category, nearest to the device first; `lat` and `long` are empty while unknown. */
export const GetListProfessionnlsMapsServices = {
  getListProfessionalsMaps: (
    http: HttpPort,
    start: number,
    nbeItem: number,
    text: string,
    subtypeuser: string,
    lat: number | string,
    long: number | string,
  ) =>
    http.get<ProfessionalsAnswer>('/shopping/limit/professionals', {
      start: String(start),
      nbeItem: String(nbeItem),
      text,
      subtypeuser,
      lat: String(lat),
      long: String(long),
    }),
};
