/*
 * Runs accountListing over the real demo accounts and companions, once with the companions on and
 * once off, and checks the lines by what they contain.
 */
import { describe, expect, it } from 'vitest';
import { accountListing } from './start-listing';
import { demoAccounts } from './db/seed';
import { COMPANIONS } from './companions/cast';

describe("npm start's account listing", () => {
  it('lists every companion on a line of its own, after the demo accounts, with its e-mail, name, kind and behaviour', () => {
    const lines = accountListing(demoAccounts, COMPANIONS, { password: 'kelvo-demo', companionsOn: true });
    // The spaces around the e-mail match the indent before it and the gap after the padded column,
    // so an address that is the tail of a longer one can't match that line.
    const lastDemo = Math.max(...demoAccounts.map((a) => lines.findIndex((line) => line.includes(` ${a.email} `))));
    for (const companion of COMPANIONS) {
      const found = lines.filter((line) => line.includes(companion.email));
      expect(found).toHaveLength(1);
      expect(lines.indexOf(found[0])).toBeGreaterThan(lastDemo);
      expect(found[0]).toContain(`${companion.firstname} ${companion.lastname}`);
      expect(found[0]).toContain(companion.label);
      expect(found[0]).toContain(companion.behaviourText);
    }
    expect(lines.some((line) => line.includes('L’Épicerie du Sentier'))).toBe(true);
  });

  it('says the companions are off, and names none, when they are turned off', () => {
    const lines = accountListing(demoAccounts, COMPANIONS, { password: 'kelvo-demo', companionsOn: false });
    // The heading of the companions' list contains "Companions" too, so this equality also shows
    // that the heading is left out.
    expect(lines.filter((line) => line.includes('Companions'))).toEqual([
      'Companions: off (they answer when KELVO_COMPANIONS is unset or 1).',
    ]);
    expect(lines.some((line) => COMPANIONS.some((c) => line.includes(c.email)))).toBe(false);
    expect(lines.filter((line) => line.includes('@demo.kelvo'))).toHaveLength(demoAccounts.length);
  });
});
