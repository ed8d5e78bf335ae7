import { open, rename, unlink } from 'node:fs/promises';
import { isJsonObject, type Json, type JsonObject } from './tree.js';

// Text handed to the file at once, and the longest the walk runs before letting other work in.
const CHUNK_CHARS = 256 * 1024;
const SLICE_MS = 5;
const PIECES_PER_CLOCK_CHECK = 512;

interface Frame {
  node: JsonObject;
  keys: string[];
  index: number;
  written: number;
}

/**
 * The JSON text of `root`, in pieces, walking the tree without recursion. Each object's keys are
 * taken when the walk enters it and each child is read when the walk reaches it, so the tree may
 * change between pieces: a child removed meanwhile is left out, one replaced is written as it is then.
 */
export function* jsonPieces(root: Json): Generator<string> {
  if (!isJsonObject(root)) {
    yield JSON.stringify(root ?? {});
    return;
  }
  const stack: Frame[] = [{ node: root, keys: Object.keys(root), index: 0, written: 0 }];
  yield '{';
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.index === frame.keys.length) {
      stack.pop();
      yield '}';
      continue;
    }
    const key = frame.keys[frame.index];
    frame.index += 1;
    const child = frame.node[key];
    if (child === undefined) continue;
    const label = `${frame.written > 0 ? ',' : ''}${JSON.stringify(key)}:`;
    frame.written += 1;
    if (isJsonObject(child)) {
      stack.push({ node: child, keys: Object.keys(child), index: 0, written: 0 });
      yield `${label}{`;
    } else {
      yield label + JSON.stringify(child);
    }
  }
}

/**
 * Writes `root` to `file` through a temporary file (so a crash leaves the previous copy whole), in
 * slices: the event loop runs between chunks written and whenever a slice has taken `SLICE_MS`.
 * The tree may change while it is written (see `jsonPieces`). Answers the bytes written.
 */
export async function writeTreeFile(file: string, root: Json): Promise<number> {
  const temporary = `${file}.tmp`;
  const handle = await open(temporary, 'w');
  let bytes = 0;
  try {
    let chunk: string[] = [];
    let chars = 0;
    let pieces = 0;
    let sliceStart = performance.now();
    const writeChunk = async () => {
      const text = chunk.join('');
      chunk = [];
      chars = 0;
      bytes += (await handle.write(text, null, 'utf8')).bytesWritten;
      sliceStart = performance.now();
    };
    for (const piece of jsonPieces(root)) {
      chunk.push(piece);
      chars += piece.length;
      pieces += 1;
      if (chars >= CHUNK_CHARS) {
        await writeChunk();
      } else if (pieces % PIECES_PER_CLOCK_CHECK === 0 && performance.now() - sliceStart > SLICE_MS) {
        await new Promise<void>((resolve) => setImmediate(resolve));
        sliceStart = performance.now();
      }
    }
    await writeChunk();
    // On disk before it replaces the previous copy: the writes it holds are about to leave the log.
    await handle.sync();
  } catch (error) {
    await handle.close().catch(() => {});
    await unlink(temporary).catch(() => {});
    throw error;
  }
  await handle.close();
  await rename(temporary, file);
  return bytes;
}
