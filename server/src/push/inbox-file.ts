import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { PLAYER_ID_PATTERN } from '../../../common/codes.js';
import { PushMessageSchema, type PushDelivery } from '../../../common/push.js';

const PushDeliverySchema = Type.Object({
  id: Type.String(),
  message: Type.Omit(PushMessageSchema, ['include_player_ids']),
  sentAt: Type.Number(),
});

const InboxFileSchema = Type.Object({
  version: Type.Literal(1),
  // A record keyed by a pattern lets other keys through unless told otherwise.
  inboxes: Type.Record(Type.String({ pattern: PLAYER_ID_PATTERN }), Type.Array(PushDeliverySchema), {
    additionalProperties: false,
  }),
});
type InboxFile = Static<typeof InboxFileSchema>;

export const INBOX_FILE_NAME = 'push-inboxes.json';

/** Reads the waiting messages kept by an earlier run; a missing or damaged file means none. */
export function readInboxFile(path: string, debug: (message: string, error?: unknown) => void): Record<string, PushDelivery[]> {
  if (!existsSync(path)) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (Value.Check(InboxFileSchema, parsed)) return parsed.inboxes;
    debug(`push: ${path} does not hold waiting messages, starting with empty inboxes`);
  } catch (error) {
    debug(`push: reading ${path} failed, starting with empty inboxes`, error);
  }
  return {};
}

/** Writes through a temporary file so a crash mid-write never leaves half a file behind. */
export function writeInboxFile(
  path: string,
  inboxes: Record<string, PushDelivery[]>,
  debug: (message: string, error?: unknown) => void,
): void {
  const file: InboxFile = { version: 1, inboxes };
  try {
    writeFileSync(`${path}.tmp`, JSON.stringify(file));
    renameSync(`${path}.tmp`, path);
  } catch (error) {
    debug(`push: writing ${path} failed`, error);
  }
}
