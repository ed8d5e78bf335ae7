import type { HttpPort } from '../../platform/ports';
import { userPage } from '../user-page';
import type { AddToCartAnswer, MyCartAnswer, SameProviderAnswer } from '../../../../common/shopping';
import type { EmptyAnswer, TypeUser, UserId } from '../../../../common/users';

/** A cart line as the app holds it, of either shape: the stored product is under `product`. */
export type HeldLine = { product?: unknown; user?: unknown } & Record<string, unknown>;

/** Adds the line the app built; `result` is the stored product, or false when nothing was added. */
export const AddProductToMyCartServices = {
  addProductToMyCart: (http: HttpPort, product: Record<string, unknown>, idUser: UserId) =>
    http.post<AddToCartAnswer>('/shopping/addtomycart', { product, idUser }),
};

/** A page of the buyer's stored cart; `total` counts every stored line. */
export const GetListMyCartServices = {
  getListMyCart: (http: HttpPort, start: number, nbeItem: number, text: string, idUser: UserId, typeUser: TypeUser) =>
    http.get<MyCartAnswer>('/shopping/limit/mycart', userPage(start, nbeItem, text, idUser, typeUser)),
};

/** Removes one held line from the stored cart. */
export const RemoveProductToMyCartServices = {
  removeProductToMyCart: (http: HttpPort, product: HeldLine, idUser: UserId) =>
    http.put<EmptyAnswer>('/shopping/removetomycart', { product, idUser }),
};

/** Removes the held lines from the signed-in buyer's stored cart. */
export const RemoveAllProductToMyCartServices = {
  removeAllProductToMyCart: (http: HttpPort, listproducts: HeldLine[]) =>
    http.put<EmptyAnswer>('/shopping/removealltomycart', { listproducts }),
};

/** Empties the buyer's whole stored cart. */
export const RemoveAllProductToMyCartByUserIdServices = {
  removeAllProductToMyCartByUserId: (http: HttpPort, idUser: UserId) =>
    http.put<EmptyAnswer>('/shopping/removealltomycartbyuserid', { idUser }),
};

/** The shop whose products fill the buyer's stored cart: the whole answer body, without `id` when the cart is empty. */
export const VerifySameProviderProf = {
  verifySameProviderProf: (http: HttpPort, idUser: UserId, typeUser: TypeUser) =>
    http.post<SameProviderAnswer>('/shopping/verifySameProviderProf', { idUser, typeUser }, { whole: true }),
};
