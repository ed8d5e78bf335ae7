import type { DemoAccount } from './db/seed.js';
import type { CompanionAccount } from './companions/cast.js';

/** The accounts `npm start` lists to sign in with: the demo accounts, then the companions or word that they are off. */
export function accountListing(
  demo: readonly DemoAccount[],
  companions: readonly CompanionAccount[],
  { password, companionsOn }: { password: string; companionsOn: boolean },
): string[] {
  // One column of e-mails across both lists, so the eye runs down one edge.
  const width = Math.max(0, ...[...demo, ...(companionsOn ? companions : [])].map((a) => a.email.length));
  const lines: string[] = [];
  if (demo.length > 0) {
    lines.push(`Demo accounts (password "${password}"):`);
    for (const a of demo) lines.push(`  ${a.email.padEnd(width)} ${a.label} (typeUser ${a.typeUser})`);
  }
  if (!companionsOn) {
    lines.push('Companions: off (they answer when KELVO_COMPANIONS is unset or 1).');
    return lines;
  }
  lines.push(`Companions, simulated phones that answer by themselves, never for a demo account (password "${password}"):`);
  for (const c of companions) {
    lines.push(`  ${c.email.padEnd(width)} ${c.firstname} ${c.lastname}, ${c.label} — ${c.behaviourText}`);
  }
  return lines;
}
