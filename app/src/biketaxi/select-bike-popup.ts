import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { AppCtrl } from '../shell/AppCtrl';
import { fixeOriginDestination } from '../maps/picking';
import { slots } from '../maps/slot-objects';
import { BROWN_BUTTON_CLASS, DARK_BUTTON_CLASS, STRONG_BUTTON_CLASS } from '../ui/popup-classes';
import type { OperatorRecord } from './bike-markers';
import { shown } from '../ui/field-text';

export const SELECT_BIKE_TITLE = 'Choix de Vélo-Taxi';
/**
 * Style classes of the popup, defined with the reservation screen (the only one that shows it): the
 * operator drawn as one list item, with the bike-taxi picture, its name underlined and five empty stars.
 */
export const SELECT_BIKE_POPUP_CLASS = 'kelvo-alert-bike-choice';
export const BIKE_ITEM_BUTTON_CLASS = 'kelvo-bike-choice-item';

export function operatorName(bike: OperatorRecord): string {
  return [shown(bike.firstname), shown(bike.lastname)].filter(Boolean).join(' ');
}

/** The list item's lines: the name, the city, the phone. */
export function operatorItemText(bike: OperatorRecord): string {
  return [operatorName(bike), `Ville : ${shown(bike.ville)}`, `Téléphone : ${shown(bike.phone)}`].join('\n');
}

/** "Réserver": the tapped operator is the choice; the first confirmation on this map arms tap picking. */
export function confirmSelectedBike(ctx: AppContext, shell: ShellState): void {
  shell.records.selectBike.selectValid = true;
  slots(shell).mapReservedTaxi.stateSelectBike = true;
  fixeOriginDestination(ctx, shell, 'mapReservedTaxi');
}

/**
 * Asks to confirm the tapped operator (already `bike`). The operator's item opens its profile. Its
 * fields are outside text and go in as text.
 */
export function popupSelectBike(ctx: AppContext, shell: ShellState, frame: AppCtrl, bike: OperatorRecord): Promise<void> {
  return ctx.ui.alert({
    title: SELECT_BIKE_TITLE,
    message: '',
    cssClass: SELECT_BIKE_POPUP_CLASS,
    buttons: [
      { text: operatorItemText(bike), cssClass: BIKE_ITEM_BUTTON_CLASS, handler: () => frame.goToProfile(bike.id, bike.typeUser) },
      {
        text: 'Annuler',
        role: 'cancel',
        cssClass: DARK_BUTTON_CLASS,
        handler: () => {
          shell.records.selectBike.bike = {};
        },
      },
      { text: 'Réserver', cssClass: `${STRONG_BUTTON_CLASS} ${BROWN_BUTTON_CLASS}`, handler: () => confirmSelectedBike(ctx, shell) },
    ],
  });
}
