import { plainCopy } from './copy';

/** The login form, shared by every login screen and by the push start-up (which fills `userIdOS`). */
export function createUserLogin() {
  return {
    email: '',
    password: '',
    /** "" or 1: 1 shows the refusal warning. */
    messageLogin: '' as '' | 1,
    userIdOS: '',
    typeUser: '',
    textPassord: 'password',
    typeTextPassword: true,
  };
}

export function createUserRegister() {
  return {
    firstname: '',
    lastname: '',
    email: '',
    password: '',
    confpassword: '',
    numsiret: '',
    nameentreprise: '',
    adresseentreprise: '',
    codepostal: '',
    ville: '',
    phone: '',
    date_open: '',
    date_close: '',
    pieceidentite: '',
    userIdOS: '',
    /** "" or 1: 1 shows "Adresse e-mail déjà utilisée". */
    messageRegister: '' as '' | 1,
    subTypeUser: '',
    isOpen: false,
    latitude: '' as number | string,
    longitude: '' as number | string,
    color_marker: '#9f5e00',
    cartblue: '',
    cvc: '',
    /** The chosen day in milliseconds since the epoch; "" until one is chosen. */
    dateexpiration: '' as number | '',
  };
}

/** How a watched delivery request ended: accepted, handed on to the next deliverer, or the order cancelled. */
export type HandoverOutcome = '' | 'accepted' | 'handedOn' | 'cancelled';

/**
 * One watched delivery request: when its deliverer's time is up (epoch ms), then the last check's
 * outcome with the platform's own words about it. A request handed on is watched again: `endsAt`
 * moves on and the outcome stays until the next check.
 */
export interface Handover {
  endsAt: number;
  outcome: HandoverOutcome;
  text: string;
}

export function createWorkingRecords() {
  const modelUserRegister = createUserRegister();
  return {
    modelUserLogin: createUserLogin(),
    modelUserRegister,
    /** Taken when the registration model is created; a completed registration resets to it. */
    modelUserRegisterPristine: plainCopy(modelUserRegister),
    idsUserOS: { userId: '', pushToken: '' },
    currentPositionGlobal: {
      latitude: '' as number | string,
      longitude: '' as number | string,
      getValue: false,
      nbeMin: 0,
      codepostal: '',
      ville: '',
      adresseentreprise: '',
    },
    currentAddressUser: 'En cours...',
    selectDelivery: {
      listDelivery: [] as Array<Record<string, unknown>>,
      getLoadingList: false,
      selectValid: false,
      delivery: null as Record<string, unknown> | null,
      start: 0,
      end: 4,
      latitude: '' as number | string,
      longitude: '' as number | string,
      existAnyDelivery: true,
    },
    selectBike: {
      listBike: [] as Array<Record<string, unknown>>,
      getLoadingList: false,
      selectValid: false,
      bike: {} as Record<string, unknown>,
      start: 0,
      end: 4,
      latitude: '' as number | string,
      longitude: '' as number | string,
      existAnyDelivery: true,
      firstLoad: true,
      total: 0,
      /** The operator that last accepted this user's reservation: the reservation map follows its position. */
      followBike: { idBike: '' as number | string, idReserved: '' as number | string },
    },
    modelAddNewColis: {
      distance: '' as number | string,
      poids: '' as number | string,
      taille: '',
      type: '',
      price: '' as number | string,
      date: '',
      hour: '',
      idCurrentUser: '' as number | string,
      idReceived: '' as number | string,
      btnValidTwoPositon: false,
      messageAfterClick: 'Cliquez sur votre position de départ',
      adresseBegin: '',
      adresseEnd: '',
      description: '',
    },
    modelAddNewNotification: {
      title: 'Notification de livraison',
      message: '',
      idSend: '' as number | string,
      typeUserSend: '',
      idReceived: '' as number | string,
      typeUser: '',
      date_send: '' as number | string,
      hour_send: '' as number | string,
      distance: '' as number | string,
      adresseBegin: '',
      adresseEnd: '',
      /** The parcel the request is about. */
      idColis: '' as number | string,
    },
    modelUploadImages: { listImages: [] as string[], downloadProgress: '', uploadSucceffully: false },
    modelFollowColis: {} as Record<string, unknown>,
    /**
     * The order a shop has carried: `delivery` is set when the shop's order screens open, `commande` holds
     * a copy of the order being dispatched (empty until then); the parcel form's order mode reads both.
     */
    modelDeliveryCmd: { delivery: false, commande: {} as Record<string, unknown> },
    /** A copy of the order whose details screen is open. */
    modelDetailsCommande: {} as Record<string, unknown>,
    /** What this device knows of the hand-over of each delivery request it watches, by parcel id. */
    handovers: {} as Record<string, Handover>,
    /** True while an add to the cart is under way. */
    spinnerLoading: false,
    /** The root frame's outermost style class; shop screens restyle the header with it. */
    custom_class: '',
  };
}

export type WorkingRecords = ReturnType<typeof createWorkingRecords>;
