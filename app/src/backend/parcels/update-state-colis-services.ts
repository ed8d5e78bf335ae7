import type { HttpPort } from '../../platform/ports';
import type { ColisStateBody, UpdateStateBuyColisAnswer, UpdateStateColisAnswer } from '../../../../common/parcels';

type HeldParcel = ColisStateBody['colis'];

/** The deliverer marks its parcel delivered; `result` is the new `stateDelivery`. */
export const UpdateStateColisServices = {
  updateStateColis: (http: HttpPort, colis: HeldParcel) =>
    http.put<UpdateStateColisAnswer>('/colis/updatestatecolis', { colis } satisfies ColisStateBody),
};

/** The sender pays its parcel; success means paid. */
export const UpdateStateBuyColisServices = {
  updateStateBuyColis: (http: HttpPort, colis: HeldParcel) =>
    http.put<UpdateStateBuyColisAnswer>('/colis/updatestatebuycolis', { colis } satisfies ColisStateBody),
};
