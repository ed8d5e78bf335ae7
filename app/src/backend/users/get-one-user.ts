import type { HttpPort } from '../../platform/ports';
import type { OneUserAnswer, TypeUser, UserId } from '../../../../common/users';

/** A user's record: whole for its owner, with contact details for a party to a shared record, public otherwise. */
export const GetOneUser = {
  getUserById: (http: HttpPort, id: UserId, typeUser: TypeUser) =>
    // A query travels as text: the id goes as its decimal text.
    http.get<OneUserAnswer>('/user/one', { id: String(id), typeUser }),
};
