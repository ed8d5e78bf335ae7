/** What the platform writes in French: requests it makes itself and the hand-over's word to the shop. */

// A delivery request's title and wording are the senders' apps' own.
export { DELIVERY_REQUEST_TITLE, proposalText } from '../../../../common/codes.js';

/** The parcel named as the shop knows it: its order when it carries one. */
const subject = (orderId: string, parcelId: number) => (orderId ? `la commande nº${orderId}` : `le colis nº${parcelId}`);

export const HANDOVER_TEXT = {
  handedOnTitle: 'Nouveau livreur',
  handedOn: (orderId: string, parcelId: number, previous: string, next: string) =>
    `${previous} n'a pas accepté la livraison de ${subject(orderId, parcelId)} à temps. La proposition a été envoyée à ${next}.`,
  alreadyHandedOn: (orderId: string, parcelId: number, previous: string, next: string) =>
    `${previous} n'a pas accepté la livraison de ${subject(orderId, parcelId)} à temps. La proposition a déjà été envoyée à ${next}.`,
  cancelledTitle: 'Commande annulée',
  cancelled: (orderId: string, parcelId: number) =>
    `Aucun livreur disponible n'a accepté la livraison de ${subject(orderId, parcelId)} : elle est annulée.`,
  settledTitle: 'Livraison',
  accepted: (orderId: string, parcelId: number, deliverer: string) =>
    `${deliverer} a accepté la livraison de ${subject(orderId, parcelId)}.`,
  unchanged: (orderId: string, parcelId: number) => `Rien à changer pour ${subject(orderId, parcelId)}.`,
} as const;

/** What `statnotif` says of the deliverer a parcel was handed on from. */
export const previousDelivererNote = (name: string) => `${name} (sans réponse)`;
