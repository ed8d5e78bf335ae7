/**
 * The SDK's WebSocket framing: a message longer than one frame is announced by a frame holding
 * only the number of frames that follow, then sent in pieces. A lone "0" is the client's keepalive.
 */
export const MAX_FRAME_CHARS = 16384;
/** The longest message taken, once its frames are put together; a longer one is dropped whole. */
export const MAX_MESSAGE_CHARS = 1024 * 1024;
// The frames the longest message takes when split as the SDK splits.
const MAX_MESSAGE_FRAMES = Math.ceil(MAX_MESSAGE_CHARS / MAX_FRAME_CHARS);
// A count no client would announce for any message is not an announcement: that frame alone is ignored.
const MAX_ANNOUNCED_FRAMES = 4096;

export function splitMessage(text: string): string[] {
  if (text.length <= MAX_FRAME_CHARS) return [text];
  const pieces: string[] = [];
  for (let start = 0; start < text.length; start += MAX_FRAME_CHARS) {
    pieces.push(text.slice(start, start + MAX_FRAME_CHARS));
  }
  return [String(pieces.length), ...pieces];
}

/**
 * Gathers incoming frames into whole messages. A message announced in more frames than the longest
 * allowed one takes, or growing past it, is dropped: its remaining frames are counted off, unread.
 */
export class FrameAssembler {
  private expected = 0;
  private pieces: string[] = [];
  private length = 0;
  /** Frames still to come of a message being dropped. */
  private skipping = 0;

  constructor(private readonly onDiscard: (reason: string) => void) {}

  /** Answers the whole message text once complete, else null. */
  push(frame: string): string | null {
    if (this.skipping > 0) {
      this.skipping -= 1;
      return null;
    }
    if (this.expected > 0) {
      this.pieces.push(frame);
      this.length += frame.length;
      if (this.length > MAX_MESSAGE_CHARS) {
        this.skipping = this.expected - this.pieces.length;
        this.reset();
        this.onDiscard('a split message exceeds the size limit');
        return null;
      }
      if (this.pieces.length < this.expected) return null;
      const text = this.pieces.join('');
      this.reset();
      return text;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      const count = Number(frame);
      // 0 is a keepalive; a count of 1 simply means the next frame is a whole message.
      if (count > MAX_ANNOUNCED_FRAMES) {
        this.onDiscard(`a message announced in ${count} frames`);
      } else if (count > MAX_MESSAGE_FRAMES) {
        this.skipping = count;
        this.onDiscard(`a message announced in ${count} frames exceeds the size limit`);
      } else if (count > 1) {
        this.expected = count;
      }
      return null;
    }
    if (frame.length > MAX_MESSAGE_CHARS) {
      this.onDiscard('a message exceeds the size limit');
      return null;
    }
    return frame;
  }

  private reset(): void {
    this.expected = 0;
    this.pieces = [];
    this.length = 0;
  }
}
