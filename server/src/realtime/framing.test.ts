/*
 * Checks that splitMessage and FrameAssembler undo each other, and that the assembler finds the
 * start of the next message after ignoring or dropping one. Frames go in order to a fresh
 * assembler; the keepalive and drop tests also collect the discard reasons and push a small
 * message that must come through intact.
 */
import { describe, expect, it } from 'vitest';
import { FrameAssembler, MAX_FRAME_CHARS, MAX_MESSAGE_CHARS, splitMessage } from './framing.js';

describe('framing', () => {
  // The frame count includes the announcement: 16385 characters make two pieces plus "2", so 3
  // frames, while 16384 still travel alone.
  it.each([
    ['a short message', 'x'.repeat(10), 1],
    ['a message of exactly one frame', 'x'.repeat(MAX_FRAME_CHARS), 1],
    ['a message one character too long', 'x'.repeat(MAX_FRAME_CHARS + 1), 3],
    ['a long message', 'x'.repeat(MAX_FRAME_CHARS * 3 + 5), 5],
  ])('splits %s into frames and puts it back together', (_label, text, frameCount) => {
    const frames = splitMessage(text);
    expect(frames).toHaveLength(frameCount);
    const assembler = new FrameAssembler(() => {});
    const results = frames.map((frame) => assembler.push(frame));
    expect(results.slice(0, -1).every((result) => result === null)).toBe(true);
    expect(results.at(-1)).toBe(text);
  });

  it('takes a lone "0" as a keepalive and goes on with the next message', () => {
    const discarded: string[] = [];
    const assembler = new FrameAssembler((reason) => discarded.push(reason));
    expect(assembler.push('0')).toBeNull();
    expect(assembler.push('{"t":"c"}')).toBe('{"t":"c"}');
    expect(discarded).toEqual([]);
  });

  it('refuses to wait for an absurd number of frames', () => {
    const discarded: string[] = [];
    const assembler = new FrameAssembler((reason) => discarded.push(reason));
    // 999999 is above the 4096 frames the assembler believes, so it skips nothing; counting that
    // many off would swallow the message pushed next.
    expect(assembler.push('999999')).toBeNull();
    expect(discarded).toHaveLength(1);
    expect(assembler.push('{"t":"c"}')).toBe('{"t":"c"}');
  });

  // The second case reaches 1,048,586 characters at its second piece, over the limit of 1,048,576,
  // so one of the three announced frames is left to skip.
  it.each([
    ['announced in more frames than the longest message takes', splitMessage('z'.repeat(MAX_MESSAGE_CHARS + 1))],
    ['growing past the limit in fewer frames', ['3', 'z'.repeat(MAX_MESSAGE_CHARS - 10), 'z'.repeat(20), 'z'.repeat(30)]],
    ['in one frame', ['z'.repeat(MAX_MESSAGE_CHARS + 1)]],
  ])('drops a message over the size limit %s, then reads the next one', (_label, frames) => {
    const discarded: string[] = [];
    const assembler = new FrameAssembler((reason) => discarded.push(reason));
    const results = frames.map((frame) => assembler.push(frame));
    expect(results.every((result) => result === null)).toBe(true);
    // One report per dropped message, however many of its frames are counted off afterwards.
    expect(discarded).toHaveLength(1);
    expect(assembler.push('{"t":"c"}')).toBe('{"t":"c"}');
  });

  it('puts together a message of exactly the size limit', () => {
    const text = 'z'.repeat(MAX_MESSAGE_CHARS);
    const assembler = new FrameAssembler(() => {});
    expect(
      splitMessage(text)
        .map((frame) => assembler.push(frame))
        .at(-1),
    ).toBe(text);
  });
});
