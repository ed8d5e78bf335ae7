/** The writes of the crash test, shared by the child that makes them and the test that checks them. */
import type { Namespace } from '../namespace.js';

// Every seventh write removes the entry made six writes before it; every third is an update.
const removes = (number: number) => number % 7 === 0;
const updates = (number: number) => number % 3 === 0;
const text = (number: number) => `écrit ${number} `.repeat(10);

export function crashTestWrite(namespace: Namespace, number: number): void {
  if (removes(number)) namespace.set(['entries', `w${number - 6}`], null);
  else if (updates(number)) namespace.merge(['entries'], { [`w${number}/n`]: number, [`w${number}/at`]: { '.sv': 'timestamp' } });
  else namespace.set(['entries', `w${number}`], { n: number, text: text(number) });
}

/**
 * What entry `w<number>` must be once writes 1..acknowledged were acknowledged (more may have been
 * made unseen): null when it was never made or an acknowledged write removed it, else the entry as
 * written (an update's `at` being the server time), which may be gone when its removal came later.
 */
export function expectedEntry(number: number, acknowledged: number): { entry: { n: number; text?: string } | null; mayBeGone: boolean } {
  const remover = number + 6;
  if (removes(number) || (removes(remover) && remover <= acknowledged)) return { entry: null, mayBeGone: true };
  return { entry: updates(number) ? { n: number } : { n: number, text: text(number) }, mayBeGone: removes(remover) };
}
