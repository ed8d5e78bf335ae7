import { Type, type Static } from '@sinclair/typebox';
import { PLAYER_ID_PATTERN } from './codes.js';

const LocalisedText = Type.Object({ en: Type.String() }, { additionalProperties: Type.String() });

export const PlayerIdSchema = Type.String({ pattern: PLAYER_ID_PATTERN });

/**
 * One push message as the app posts it. Handler messages carry `data` (with `module`) and `contents`;
 * display messages carry `app_id`, `headings`, `contents` and the two sounds.
 */
export const PushMessageSchema = Type.Object(
  {
    app_id: Type.Optional(Type.String()),
    headings: Type.Optional(LocalisedText),
    data: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
    contents: LocalisedText,
    // Ids travel as the addressees' user records hold them, so only emptiness is refused here.
    include_player_ids: Type.Array(Type.String({ minLength: 1, maxLength: 128 }), { minItems: 1, maxItems: 2000 }),
    ios_sound: Type.Optional(Type.String()),
    android_sound: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);
export type PushMessage = Static<typeof PushMessageSchema>;

/** The relay's answer to a posted message: its id and how many addressed devices were reached now. */
export const PushRelayAnswerSchema = Type.Object({
  id: Type.String(),
  recipients: Type.Integer({ minimum: 0 }),
});
export type PushRelayAnswer = Static<typeof PushRelayAnswerSchema>;

/** The hub's answer when a device asks for a player id. */
export const DeviceRegistrationSchema = Type.Object({ playerId: PlayerIdSchema });
export type DeviceRegistration = Static<typeof DeviceRegistrationSchema>;

/** A message as a device receives it: the addressee list stays on the relay. */
export type DeliveredPushMessage = Omit<PushMessage, 'include_player_ids'>;

/** One delivery to a device: the relay's message id, the message and when it was posted (epoch ms). */
export interface PushDelivery {
  id: string;
  message: DeliveredPushMessage;
  sentAt: number;
}

/**
 * Frames the hub sends on a device socket: `ready` once the socket is attached to its player id,
 * then one `push` per delivered message (queued ones first).
 */
export type DeviceHubFrame = { type: 'ready'; playerId: string } | ({ type: 'push' } & PushDelivery);

/** What the opened-message handler receives: `payload.additionalData` is the posted `data`. */
export interface OpenedPushMessage {
  notification: {
    payload: {
      /** The push service's id of the delivered message (the relay's id locally): the same on every opening. */
      notificationID?: string;
      title?: string;
      body: string;
      additionalData?: Record<string, unknown>;
    };
  };
}
