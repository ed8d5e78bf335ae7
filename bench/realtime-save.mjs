// Saving a large realtime tree: a namespace holding about 50 MB is compacted (its snapshot written
// while the platform keeps serving), and the longest stretch the event loop could not turn is
// measured, beside the time the whole-tree `JSON.stringify` a single-piece save needs takes.
// Run alone with `node --import tsx bench/realtime-save.mjs`; `npm run bench` runs it too.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const SAVE_TREE_MB = 50;
export const SAVE_STALL_BUDGET_MS = 50;

/** `count` shops, each with its products: about `megabytes` MB of JSON in all. */
function shops(megabytes) {
  const perShop = 37 * 1024;
  const result = {};
  for (let shop = 0; shop < Math.round((megabytes * 1024 * 1024) / perShop); shop += 1) {
    const products = {};
    for (let product = 0; product < 400; product += 1) {
      products[`p${product}`] = {
        name: `Produit ${product} de la boutique ${shop}`,
        price: product + 0.5,
        stock: product % 7,
        tags: 'frais,bio,local',
      };
    }
    result[`shop${shop}`] = { name: `Boutique ${shop}`, products };
  }
  return result;
}

/** Runs `work` while a ticker notes the longest gap between two turns of the event loop. */
async function longestStall(work) {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  const started = performance.now();
  await work();
  const ms = performance.now() - started;
  running = false;
  return { longest, ms };
}

export async function measureRealtimeSave() {
  const { Namespace } = await import('../server/src/realtime/namespace.ts');
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-bench-save-'));
  try {
    const file = join(dir, 'realtime-bench.json');
    const namespace = new Namespace('bench', file, () => {}, { now: () => Date.now() });
    const tree = shops(SAVE_TREE_MB);
    for (const [key, shop] of Object.entries(tree)) namespace.set(['shop', key], shop);
    const wholeStart = performance.now();
    JSON.stringify(namespace.read([]));
    const wholeMs = performance.now() - wholeStart;
    const { longest, ms } = await longestStall(() => namespace.flush());
    return { stallMs: longest, saveMs: ms, wholeMs, megabytes: statSync(file).size / (1024 * 1024) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await measureRealtimeSave();
  console.log(
    `realtime save of ${result.megabytes.toFixed(1)} MB: longest event-loop stall ${result.stallMs.toFixed(1)} ms over ${result.saveMs.toFixed(0)} ms (whole-tree JSON.stringify: ${result.wholeMs.toFixed(0)} ms)`,
  );
}
