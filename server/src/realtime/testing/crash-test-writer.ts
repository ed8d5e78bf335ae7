/**
 * Run by the crash test in a child process, never by the platform: writes to a namespace kept in
 * the folder given as first argument, in bursts, and prints each write's number once its call has
 * returned (that is, once a client would have been told "ok"). The test kills it at some point.
 * The second argument is the log size that starts a compaction, small so that kills land during them.
 */
import { join } from 'node:path';
import { Namespace } from '../namespace.js';
import { crashTestWrite } from './crash-test-writes.js';

const [dataDir, compactAt] = process.argv.slice(2);
const namespace = new Namespace(
  'crash',
  join(dataDir, 'realtime-crash.json'),
  () => {},
  { now: () => Date.now() },
  { compactAtBytes: Number(compactAt) },
);

let number = 0;
function burst(): void {
  for (let step = 0; step < 25; step += 1) {
    number += 1;
    crashTestWrite(namespace, number);
    process.stdout.write(`${number}\n`);
  }
  setImmediate(burst);
}
burst();
