import { isType, sameId } from '../../../common/codes';
import type { OpenedPushMessage } from '../../../common/push';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { AppCtrl } from '../shell/AppCtrl';

export const ORDERED_TITLE = 'Magasin';
export const ORDERED_TEXT = 'Un produit a été commandé.';

/** An opened "Commandes" message: the shop it is meant for (same id and type) is told a product was ordered. */
export async function receivedNotfFromCommande(
  ctx: AppContext,
  shell: ShellState,
  frame: AppCtrl,
  message: OpenedPushMessage,
): Promise<void> {
  const data = message?.notification?.payload?.additionalData ?? {};
  const profile = shell.session.CURRENT_USER.Profile;
  if (!profile || !sameId(data.idUserSelf, profile.id) || !isType(data.typeUserSelf, String(profile.typeUser))) return;
  try {
    await frame.showAlertUpload(ORDERED_TITLE, ORDERED_TEXT);
  } catch (error) {
    ctx.log.debug('order message not shown', error);
  }
}
