import type { PushMessage } from '../../../common/push.js';
import type { PushSender } from './push-posts.js';
import type { PushRelay } from './relay.js';

/** What the platform itself posts through the relay, on behalf of one of its users, with no request. */
export interface ServerPush {
  /** Delivers or keeps `message` as a post of `sender`'s would be; false when no addressee is a known device. */
  post(message: PushMessage, sender: PushSender): boolean;
}

export function serverPush(relay: PushRelay): ServerPush {
  return { post: (message, sender) => relay.post(message, sender).accepted };
}
