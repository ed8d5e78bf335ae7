import { isRecord } from '../../../common/codes';
import { HttpError } from '../backend/http';
import type { AppContext } from '../platform/ports';

/** The title of the system alert the app shows the platform's refusals under. */
export const REFUSAL_ALERT_TITLE = 'Kelvo';

/** The statuses whose answer says in French why the platform would not do it. */
const REFUSALS_SHOWN = new Set([400, 403, 404, 409]);

/** The platform's own sentence when it refused the request, or null for any other failure. */
export function refusalText(error: unknown): string | null {
  if (!(error instanceof HttpError) || !REFUSALS_SHOWN.has(error.status) || !isRecord(error.body)) return null;
  const { message } = error.body;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** Tells the user why, as a system alert with the platform's words shown as text; not awaited. */
export function showRefusal(ctx: AppContext, text: string): void {
  ctx.device.alert(text, REFUSAL_ALERT_TITLE).catch((error: unknown) => ctx.log.debug('refusal alert failed', error));
}
