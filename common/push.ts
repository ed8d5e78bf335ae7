import { Type, type Static } from '@sinclair/typebox';
import { DEVICE_SECRET_PATTERN, PLAYER_ID_PATTERN } from './codes.js';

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
    include_player_ids: Type.Array(PlayerIdSchema, { minItems: 1, maxItems: 2000 }),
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

/**
 * The hub's answer when a device asks for a player id: the id and the secret that proves it, 32 random
 * bytes in base64url. The hub keeps only the secret's hash, so a lost secret means a new registration.
 */
export const DeviceRegistrationSchema = Type.Object({
  playerId: PlayerIdSchema,
  secret: Type.String({ pattern: DEVICE_SECRET_PATTERN }),
});
export type DeviceRegistration = Static<typeof DeviceRegistrationSchema>;

/** The first frame a device sends on its socket: nothing reaches the socket until the hub has checked it. */
export const DeviceHelloSchema = Type.Object(
  { type: Type.Literal('hello'), playerId: PlayerIdSchema, secret: Type.String({ pattern: DEVICE_SECRET_PATTERN }) },
  { additionalProperties: false },
);
export type DeviceHello = Static<typeof DeviceHelloSchema>;

/** A message as a device receives it: the addressee list stays on the relay. */
export type DeliveredPushMessage = Omit<PushMessage, 'include_player_ids'>;

/** One delivery to a device: the relay's message id, the message and when it was posted (epoch ms). */
export interface PushDelivery {
  id: string;
  message: DeliveredPushMessage;
  sentAt: number;
}

/**
 * Frames the hub sends on a device socket: `ready` once the socket's hello proved its player id,
 * then one `push` per delivered message (queued ones first). A hello that proves nothing closes the
 * socket with `PUSH_DEVICE_REFUSED`.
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
