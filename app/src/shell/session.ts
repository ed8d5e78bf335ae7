import { createMapSlots, storableMapSlots, type MapSlots } from './map-slots';
import { createShopCategories, type ShopCategory } from './shop-categories';
import { plainCopy } from './copy';
import { createCountedList, createPagedList, type CountedList, type PagedList } from '../ui/paged-list';

export { isType, TYPE_USER } from '../../../common/codes';

/** The signed-in user's record as the backend sent it; the app reads the fields named here. */
export interface Profile {
  id: number | string;
  typeUser: string;
  fullname?: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  phone?: string;
  avatar?: string;
  subTypeUser?: string;
  adresseentreprise?: string;
  codepostal?: string;
  ville?: string;
  [field: string]: unknown;
}

export interface ProductForm {
  name: string;
  price: string;
  quantity: string;
  path_image: string;
  description: string;
  idUser: string;
  typeUser: string;
  value: string;
  listImages: unknown[];
  size: string;
  /** The option groups the form built. */
  options: unknown[];
}

/**
 * The cart: its counted list, and the reference of a payment captured for it that has no order yet
 * ("" when none). Kept until an order exists, so a failed order call is placed again without paying again.
 */
export type CartList = CountedList<'listCart'> & { capturedPayment: string };

export interface CurrentUser {
  Profile: Profile | null;
  Name: string;
  isAuthenticated: boolean;
  firstTimeConnected: boolean;
  Map: MapSlots;
  Colis: PagedList & { idSend: string };
  Notification: PagedList & { idReceived: string };
  MessagesUsers: { messageUpdateInfos: string; messageUpdatePassword: string };
  Shopping: {
    /** The 15 shop categories: a fixed table of the app, not user data. */
    listCategory: ShopCategory[];
    modelAddProduct: ProductForm;
    modelListMyProduct: PagedList & { idSend: string };
    modelListProducts: PagedList & { idSend: string };
    /** Where in "Ma boutique"'s list the product being edited stands. */
    indexUpdateProduct: number;
  };
  Cart: CartList;
  Commandes: CountedList<'listCommandes'>;
  Professionals: CountedList<'listProfessionals'>;
  Reservation: PagedList & { idReceived: string };
  Reservant: PagedList & { idReceived: string };
  /** The backend's session token; absent from a backend that sends none. */
  token?: string | null;
}

export function createCurrentUser(): CurrentUser {
  return {
    Profile: null,
    Name: '',
    isAuthenticated: false,
    firstTimeConnected: false,
    Map: createMapSlots(),
    Colis: { ...createPagedList(), idSend: '' },
    Notification: { ...createPagedList(), idReceived: '' },
    MessagesUsers: { messageUpdateInfos: '', messageUpdatePassword: '' },
    Shopping: {
      listCategory: createShopCategories(),
      modelAddProduct: {
        name: '',
        price: '',
        quantity: '',
        path_image: '',
        description: '',
        idUser: '',
        typeUser: '',
        value: '',
        listImages: [],
        size: '',
        options: [],
      },
      modelListMyProduct: { ...createPagedList(), idSend: '' },
      modelListProducts: { ...createPagedList(), idSend: '' },
      indexUpdateProduct: -1,
    },
    Cart: { ...createCountedList('listCart'), capturedPayment: '' },
    Commandes: createCountedList('listCommandes'),
    Professionals: createCountedList('listProfessionals'),
    Reservation: { ...createPagedList(), idReceived: '' },
    Reservant: { ...createPagedList(), idReceived: '' },
    token: null,
  };
}

/** What is written under the native key: the whole record, map slots without their live objects. */
export function storableSession(user: CurrentUser): CurrentUser {
  const copy = plainCopy({ ...user, Map: undefined }) as unknown as CurrentUser;
  copy.Map = storableMapSlots(user.Map);
  return copy;
}
