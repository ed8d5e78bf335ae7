import { Type, type Static } from '@sinclair/typebox';

/**
 * The one shape of every refused request (4xx) and of an internal failure (5xx): the status, its
 * reason phrase, a French sentence, and the values at fault when there is a list of them (the
 * invalid fields of a request, the unknown addressees of a push message).
 */
export const RefusalSchema = Type.Object({
  statusCode: Type.Integer({ minimum: 400, maximum: 599 }),
  error: Type.String(),
  message: Type.String(),
  details: Type.Optional(Type.Array(Type.String())),
});
export type Refusal = Static<typeof RefusalSchema>;
