import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { addNewColis } from './add-new-colis';
import type { DelivererRecord } from './deliverer-candidates';
import { STRONG_BUTTON_CLASS } from '../ui/popup-classes';

export const SELECT_DELIVERY_TITLE = 'Êtes-vous sûr de choisir ce livreur !';
/** Style classes of the popup (defined with the deliverers map): the name centred, "Confirmer" in bold. */
export const CENTRED_POPUP_CLASS = 'kelvo-alert-centred';

/**
 * Asks the sender to confirm the tapped deliverer; "Confirmer" creates the parcel for it. The
 * deliverer's name is outside text and goes in as text.
 */
export function popupSelectDelivery(ctx: AppContext, shell: ShellState, delivery: DelivererRecord): Promise<void> {
  const name = typeof delivery.fullname === 'string' ? delivery.fullname : '';
  return ctx.ui.alert({
    title: SELECT_DELIVERY_TITLE,
    message: name,
    cssClass: CENTRED_POPUP_CLASS,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Confirmer', cssClass: STRONG_BUTTON_CLASS, handler: () => void addNewColis(ctx, shell) },
    ],
  });
}
