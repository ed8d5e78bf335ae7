import { readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text formats worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(m?js|css|svg|json|map|html|txt|wasm)$/;

const ENCODINGS: Array<{ suffix: string; encode: (data: Buffer) => Promise<Buffer> }> = [
  {
    suffix: '.br',
    encode: (data) =>
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
  },
  { suffix: '.gz', encode: (data) => gzipped(data, { level: constants.Z_BEST_COMPRESSION }) },
];

async function modifiedAt(path: string): Promise<number | null> {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return null;
  }
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Writes a brotli and a gzip copy beside every compressible file under `dir` that has none, or only one
 * older than the file, so that each build is compressed once and then served as it lies on disk.
 * Answers the files written.
 */
export async function precompressAssets(dir: string): Promise<string[]> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  // All at once: the compression runs on the thread pool, so the files share its threads.
  const written = await Promise.all(files.map((file) => compressOne(file)));
  return written.flat();
}

async function compressOne(file: string): Promise<string[]> {
  const source = await modifiedAt(file);
  const written: string[] = [];
  let data: Buffer | null = null;
  for (const { suffix, encode } of ENCODINGS) {
    const target = file + suffix;
    const existing = await modifiedAt(target);
    if (existing !== null && source !== null && existing >= source) continue;
    data ??= await readFile(file);
    // Written aside and renamed, so that a reader never meets a half-written copy.
    const partial = `${target}.${process.pid}.partial`;
    await writeFile(partial, await encode(data));
    await rename(partial, target);
    written.push(target);
  }
  return written;
}
