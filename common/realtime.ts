import { Type, type Static } from '@sinclair/typebox';

/** Where a signed-in app asks for its realtime credential (under the REST prefix, with its session). */
export const REALTIME_TOKEN_PATH = '/realtime/token';

/**
 * A realtime credential: a signed token the app hands to the realtime database (the emulator through
 * the SDK's emulator option, a hosted database through its custom-token sign-in), valid until `expiresAt`
 * (epoch ms). The database's rules see its claims as `auth.uid` ("<typeUser>:<id>") and
 * `auth.token.userId` (the user's id, a number) and `auth.token.typeUser` (its type, as text).
 */
export const RealtimeTokenSchema = Type.Object({
  token: Type.String(),
  expiresAt: Type.Number(),
});
export type RealtimeToken = Static<typeof RealtimeTokenSchema>;

/** The claims a realtime credential carries besides the standard ones. */
export interface RealtimeClaims {
  uid: string;
  userId: number;
  typeUser: string;
}
