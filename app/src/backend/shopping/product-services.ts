import type { HttpPort } from '../../platform/ports';
import { userPage } from '../user-page';
import type { DeleteProductAnswer, ProductAnswer, ProductInput, ProductListAnswer, ProductRecord } from '../../../../common/shopping';
import type { TypeUser, UserId } from '../../../../common/users';

/** Creates a shop's product; the answer is the stored product. */
export const AddProductServices = {
  addProduct: (http: HttpPort, product: ProductInput) => http.post<ProductAnswer>('/shopping/add', { product }),
};

/** A page of the signed-in shop's own products, searched by name. */
export const GetListMyProductServices = {
  getListMyProduct: (
    http: HttpPort,
    start: number,
    nbeItem: number,
    text: string,
    idUser: UserId,
    typeUser: TypeUser,
    valueProduct: string,
  ) => http.get<ProductListAnswer>('/shopping/limit/myproduct', { ...userPage(start, nbeItem, text, idUser, typeUser), valueProduct }),
};

/** One product with its option groups and its shop; `nameTable` is its category letter. */
export const GetProductServices = {
  getOneProduct: (http: HttpPort, idProduct: UserId, nameTable: string) =>
    http.get<ProductAnswer>('/shopping/limit/one', { idProduct: String(idProduct), nameTable }),
};

/** Saves an edited product, sent whole as read. */
export const UpdateProductServices = {
  updateOneProduct: (http: HttpPort, product: ProductInput & { id: UserId }) => http.put<ProductAnswer>('/shopping/update', { product }),
};

/** Deletes a product as listed (with its `value`); `result` 1 when it was deleted. */
export const DeleteProductServices = {
  deleteProduct: (http: HttpPort, product: Pick<ProductRecord, 'id' | 'value'> & Record<string, unknown>) =>
    http.put<DeleteProductAnswer>('/shopping/delete', { product }),
};

/** A page of one shop's products as a buyer sees them, each with its shop. */
export const GetListProductsServices = {
  getListProducts: (
    http: HttpPort,
    start: number,
    nbeItem: number,
    text: string,
    idUser: UserId,
    typeUser: TypeUser,
    valueProduct: string,
  ) => http.get<ProductListAnswer>('/shopping/limit/all', { ...userPage(start, nbeItem, text, idUser, typeUser), valueProduct }),
};
