import type { ReservationRecord } from '../../../common/reservations';
import { isRecord, RESERVATION_STATE } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import { plainCopy } from '../shell/copy';
import { GetReservedServices } from '../backend/reservations/get-reserved-services';
import { reservationDistanceText, reservationPriceText } from './reservation-display';
import { RESERVATION_PICTURE } from './reservation-row';
import { shown } from '../ui/field-text';

export interface DetailRow {
  label: string;
  value: string;
}

/** The mark at the top right: "En cours" while waiting, "Livré" once on the way, none once arrived. */
export type ReservationMark = 'pending' | 'delivered' | null;

/** One reservation, read again on each entry; the screen keeps its own copy of it. */
export class DetailsReservedCtrl {
  model: ReservationRecord | null = null;
  readonly picture = RESERVATION_PICTURE;

  constructor(
    private readonly ctx: AppContext,
    private readonly params: Record<string, string | undefined>,
  ) {}

  get id(): string {
    return this.params.id ?? '';
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    // A failed read shows the labels alone, never the reservation of a previous entry.
    this.model = null;
    await ctx.ui.showLoading();
    try {
      const data = await GetReservedServices.getReserved(ctx.http, Number(this.id));
      if (isRecord(data.result)) this.model = plainCopy(data.result);
      else ctx.log.debug('reservation not found', this.id);
    } catch (error) {
      ctx.log.debug('reservation details failed', this.id, error);
    } finally {
      await ctx.ui.hideLoading();
    }
  }

  get mark(): ReservationMark {
    const state = this.model ? Number(this.model.stateReservation) : NaN;
    if (state === RESERVATION_STATE.waiting) return 'pending';
    if (state === RESERVATION_STATE.onTheWay) return 'delivered';
    return null;
  }

  /** Card "Les détails du trajectoire". */
  get tripRows(): DetailRow[] {
    const m = this.model;
    return [
      { label: 'Adresse de départ :', value: shown(m?.adresseBegin) },
      { label: "Adesse d'arrivé :", value: shown(m?.adresseEnd) },
      { label: 'Prix :', value: m ? reservationPriceText(m.price) : '' },
      { label: 'Distance :', value: m ? reservationDistanceText(m.distance) : '' },
    ];
  }

  /** Card "Les détails sur le réservant": the other party of the reservation. */
  get partyRows(): DetailRow[] {
    const party = this.model?.userReserved;
    return [
      { label: 'Nom :', value: shown(party?.lastname) },
      { label: 'Prénom :', value: shown(party?.firstname) },
      { label: 'Ville :', value: shown(party?.ville) },
      { label: 'Téléphone :', value: shown(party?.phone) },
    ];
  }
}
