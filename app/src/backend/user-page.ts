import type { HttpPort } from '../platform/ports';
import type { TypeUser, UserId } from '../../../common/users';

/** A page of the signed-in user's own rows: paging and search as every list, then the user, all as text. */
export const userPage = (start: number, nbeItem: number, text: string, idUser: UserId, typeUser: TypeUser) => ({
  start: String(start),
  nbeItem: String(nbeItem),
  text,
  idUser: String(idUser),
  typeUser,
});

/** A service operation that asks for such a page; `Data` is its answer's `data`. */
export type UserPageCall<Data> = (
  http: HttpPort,
  start: number,
  nbeItem: number,
  text: string,
  idUser: UserId,
  typeUser: TypeUser,
) => Promise<Data>;
