import type { HttpPort } from '../../platform/ports';

/** The identity card's two new photo names; the answer carries the values to keep in the profile. */
export const UpdateCin = {
  updateCinUser: (http: HttpPort, id: unknown, typeUser: unknown, image_cin_recto: string, image_cin_verso: string) =>
    http.put('/user/updatecin', { id, typeUser, image_cin_recto, image_cin_verso }) as Promise<{
      image_cin_recto?: string;
      image_cin_verso?: string;
    }>,
};
