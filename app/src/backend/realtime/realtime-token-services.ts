import type { HttpPort } from '../../platform/ports';
import type { REALTIME_TOKEN_PATH, RealtimeToken } from '../../../../common/realtime';
import { HttpError } from '../http';

// Written out, as the schema module reaches the app as types only; its type keeps the two the same.
const TOKEN_PATH: typeof REALTIME_TOKEN_PATH = '/realtime/token';

/** The signed-in user's realtime credential, minted by the platform for the session the http port sends. */
export const RealtimeTokenServices = {
  async getToken(http: HttpPort): Promise<RealtimeToken> {
    const answer = await http.post<Record<string, unknown>>(TOKEN_PATH, {}, { whole: true });
    const { token, expiresAt } = answer;
    if (typeof token !== 'string' || token === '' || typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) {
      throw new HttpError(200, `POST ${TOKEN_PATH}: the answer is not a realtime credential`, answer);
    }
    return { token, expiresAt };
  },
};
