import type { PlatformContext } from '../../context.js';
import {
  displayMessage,
  NOTICE_NODE,
  PARCEL_DELIVERED_TITLE,
  parcelDeliveredRecord,
  parcelDeliveredText,
} from '../../../../common/notices.js';
import { findById } from '../users/user-store.js';
import { findParcel } from './parcel-store.js';

const fullname = (user: { firstname: string; lastname: string } | undefined) => (user ? `${user.firstname} ${user.lastname}`.trim() : '');

/**
 * Tells a parcel's sender that it was delivered: a record under `notification` in the deliverer's name,
 * which the sender's open app alerts and applies to its list, and a display message to the sender's
 * device for a closed app. Written by the platform as the change is stored, so the word never depends on
 * the deliverer's phone; a failure to tell is logged and leaves the delivery as it was stored.
 */
export function tellSenderDelivered(platform: PlatformContext, parcelId: number, log: (...parts: unknown[]) => void): void {
  const { db, clock, realtime, push, settings } = platform;
  try {
    const parcel = findParcel(db, parcelId);
    const sender = parcel && findById(db, parcel.sender_id);
    if (!parcel || !sender) return;
    const deliverer = parcel.deliverer_id === null ? undefined : findById(db, parcel.deliverer_id);
    const words = { livFullName: fullname(deliverer), adresseBegin: parcel.adresse_begin, adresseEnd: parcel.adresse_end };
    // The record names a writer as the app's do: the deliverer, or the sender itself when none is left.
    const writer = deliverer ?? sender;
    realtime?.push(
      NOTICE_NODE,
      parcelDeliveredRecord(
        {
          deliverer: { id: writer.id, typeUser: writer.type_user },
          sender: { id: sender.id, typeUser: sender.type_user },
          idColis: parcel.id,
          ...words,
        },
        clock.now(),
      ),
    );
    if (push && sender.player_id !== '') {
      const message = displayMessage(settings.appIdOs, PARCEL_DELIVERED_TITLE, parcelDeliveredText(words), [sender.player_id]);
      if (!push.post(message, { id: writer.id, typeUser: writer.type_user })) log('delivered parcel: no known device for', sender.id);
    }
  } catch (error) {
    log('delivered parcel: its sender could not be told', parcelId, error);
  }
}
