import type { PushMessage } from '../../../common/push';
import type { AppContext } from '../platform/ports';
import { SEND_FAILED_TEXT, SEND_FAILED_TITLE } from '../../../common/notices';

/**
 * Posts a message whose failure the sender is told of: the relay refuses a message none of whose
 * addressees is a known device (an unknown or stale player id), and that refusal shows the popup
 * "Echec d'envoi". Answers whether the post went through.
 */
export async function postOrShowSendFailure(ctx: AppContext, message: PushMessage): Promise<boolean> {
  try {
    await ctx.push.post(message);
    return true;
  } catch (error) {
    ctx.log.debug('push post failed', error);
    await ctx.ui.alert({ title: SEND_FAILED_TITLE, message: SEND_FAILED_TEXT, buttons: [{ text: 'OK' }] });
    return false;
  }
}
