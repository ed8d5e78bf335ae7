import type { ParcelRecord } from '../../../common/parcels';
import { isRecord } from '../../../common/codes';
import type { AppContext, TimerHandle } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { formatDayTime } from '../ui/format-date';
import { appAsset } from '../ui/app-asset';
import { DetailsColisServices } from '../backend/parcels/details-colis-services';
import { distanceText, estimateText, priceText, sizeLabel } from './parcel-figures';
import { shown } from '../ui/field-text';

/** The pictures the details screen's slide box turns through. */
export const PARCEL_SLIDES = [appAsset('img/colis/colis-1.svg'), appAsset('img/colis/colis-2.svg'), appAsset('img/colis/colis-3.svg')];

/** How long each picture of the slide box stays before the next one. */
export const SLIDE_PERIOD_MS = 3000;

export interface DetailRow {
  label: string;
  value: string;
}

/** The details screen's model, as the cards show it. */
export interface ColisDetails {
  description: string;
  distance: string;
  estimateHours: string;
  poids: string;
  price: string;
  taille: string;
  type: string;
  date_received: string;
  adresseBegin: string;
  adresseEnd: string;
  userReceived: ParcelRecord['userReceived'];
  statnotif: string;
}

/** One parcel of the signed-in user, read from the platform on each entry. */
export class DetailsColisCtrl {
  model: ColisDetails | null = null;
  readonly slides = PARCEL_SLIDES;
  /** The picture the slide box shows; it turns by itself and starts again after the last one. */
  slide = 0;
  private slideTimer: TimerHandle | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly params: Record<string, string | undefined>,
  ) {}

  get id(): string {
    return this.params.id ?? '';
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    this.turnSlides();
    await ctx.ui.showLoading();
    try {
      const data = await DetailsColisServices.getColisById(ctx.http, Number(this.id));
      if (isRecord(data.result)) this.model = this.detailsOf(data.result);
      else ctx.log.debug('parcel not found', this.id);
    } catch (error) {
      ctx.log.debug('parcel details failed', this.id, error);
    } finally {
      await ctx.ui.hideLoading();
    }
  }

  leave(): void {
    this.slideTimer?.cancel();
    this.slideTimer = null;
  }

  private turnSlides(): void {
    this.slideTimer?.cancel();
    this.slideTimer = this.ctx.clock.setTimeout(() => {
      this.slide = (this.slide + 1) % this.slides.length;
      this.turnSlides();
    }, SLIDE_PERIOD_MS);
  }

  private detailsOf(parcel: ParcelRecord): ColisDetails {
    // Without the sender's record the parcel is the signed-in sender's own.
    const senderType = parcel.userSend?.typeUser ?? this.shell.session.CURRENT_USER.Profile?.typeUser;
    return {
      description: shown(parcel.description),
      distance: distanceText(parcel.distance),
      estimateHours: estimateText(parcel.distance, parcel.duration),
      poids: shown(parcel.poids),
      price: priceText(parcel.price),
      taille: sizeLabel(parcel.taille, senderType),
      type: shown(parcel.type),
      date_received: formatDayTime(parcel.date),
      adresseBegin: shown(parcel.adresseBegin),
      adresseEnd: shown(parcel.adresseEnd),
      userReceived: parcel.userReceived ?? null,
      statnotif: shown(parcel.statnotif),
    };
  }

  /** Card "Les détails de colis". */
  get parcelRows(): DetailRow[] {
    const m = this.model;
    if (!m) return [];
    return [
      { label: 'Poids :', value: m.poids },
      { label: 'Taille :', value: m.taille },
      { label: 'Prix :', value: m.price },
      { label: 'Distance :', value: m.distance },
      { label: 'Estimation Temps :', value: m.estimateHours },
      { label: 'Type :', value: m.type },
      { label: "Date d'envoi :", value: m.date_received },
      { label: 'Adresse de départ :', value: m.adresseBegin },
      { label: "Adresse d'arrivé' :", value: m.adresseEnd },
    ];
  }

  /** Card "Les détails de livreur". */
  get delivererRows(): DetailRow[] {
    const user = this.model?.userReceived;
    if (!this.model) return [];
    return [
      { label: 'Nom :', value: shown(user?.lastname) },
      { label: 'Prénom :', value: shown(user?.firstname) },
      { label: 'Email :', value: shown(user?.email) },
      { label: 'Téléphone :', value: shown(user?.phone) },
    ];
  }

  /** Card "Historiques", only for a parcel handed on from another deliverer. */
  get history(): string {
    return this.model?.statnotif ?? '';
  }
}
