import type { HttpPort } from '../../platform/ports';

/** A user's public record. */
export const GetOneUser = {
  getUserById: (http: HttpPort, id: unknown, typeUser: unknown) =>
    http.get<Record<string, unknown>>('/user/one', { id: String(id), typeUser: String(typeUser) }),
};
