/**
 * The SDK's WebSocket framing: a message longer than one frame is announced by a frame holding
 * only the number of frames that follow, then sent in pieces. A lone "0" is the client's keepalive.
 */
export const MAX_FRAME_CHARS = 16384;
const MAX_FRAME_COUNT = 4096;
// As large as one frame may be (the WebSocket payload limit), so no client can make us buffer more.
const MAX_MESSAGE_CHARS = 16 * 1024 * 1024;

export function splitMessage(text: string): string[] {
  if (text.length <= MAX_FRAME_CHARS) return [text];
  const pieces: string[] = [];
  for (let start = 0; start < text.length; start += MAX_FRAME_CHARS) {
    pieces.push(text.slice(start, start + MAX_FRAME_CHARS));
  }
  return [String(pieces.length), ...pieces];
}

/** Gathers incoming frames into whole messages. */
export class FrameAssembler {
  private expected = 0;
  private pieces: string[] = [];
  private length = 0;

  constructor(private readonly onDiscard: (reason: string) => void) {}

  /** Answers the whole message text once complete, else null. */
  push(frame: string): string | null {
    if (this.expected > 0) {
      this.pieces.push(frame);
      this.length += frame.length;
      if (this.length > MAX_MESSAGE_CHARS) {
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
      if (count > MAX_FRAME_COUNT) this.onDiscard(`a message announced in ${count} frames`);
      else if (count > 1) this.expected = count;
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
