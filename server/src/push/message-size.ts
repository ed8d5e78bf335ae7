import type { PushMessage } from '../../../common/push.js';

/** The most content a message may carry, as the push service allows: headings, contents and data, as JSON. */
export const PUSH_CONTENT_MAX_BYTES = 4096;

/** The bytes of a message's content as JSON: what a device is handed, without the addressee list. */
export function contentBytes(message: Pick<PushMessage, 'headings' | 'contents' | 'data'>): number {
  const parts = [message.headings, message.contents, message.data].filter((part) => part !== undefined);
  return parts.reduce((total, part) => total + Buffer.byteLength(JSON.stringify(part)), 0);
}
