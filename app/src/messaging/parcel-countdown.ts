import type { Handover } from '../shell/working-records';
import { waitingText } from '../shell/watch-banner';

/**
 * The seconds a parcel's deliverer has left to answer, while this device watches its request, in the
 * banner's words; null when no request for it waits. The parcel id may come as text or number.
 */
export function parcelCountdown(parcelId: unknown, handovers: Readonly<Record<string, Handover>>, now: number): string | null {
  if (parcelId === null || parcelId === undefined || parcelId === '') return null;
  return waitingText(handovers[String(Number(parcelId))]?.endsAt, now);
}
