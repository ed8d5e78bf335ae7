/*
 * Checks the finished CONDITIONS: the order of the audiences, then for each set its numbering, its
 * non-blank text and a last section title shared with no other set.
 */
import { describe, expect, it } from 'vitest';
import { CONDITIONS } from './conditions-texts';

describe('the terms of use', () => {
  it('give four sets, for shops, deliverers, bike-taxi drivers and users, in that order', () => {
    expect(CONDITIONS.map((set) => set.audience)).toEqual(['magasins', 'livreurs', 'velotaxis', 'utilisateurs']);
  });

  it.each(CONDITIONS.map((set) => [set.audience, set] as const))(
    'number the sections of "%s" from 1 to 22, the last one its own',
    (_audience, set) => {
      expect(set.sections.map((s) => s.number)).toEqual(Array.from({ length: 22 }, (_, i) => i + 1));
      // Sets are told apart by object identity; index 21 is section 22.
      const others = CONDITIONS.filter((other) => other !== set);
      expect(others.every((other) => other.sections[21].title !== set.sections[21].title)).toBe(true);
      expect(set.sections.every((s) => s.paragraphs.length > 0 && s.paragraphs.every((p) => p.trim().length > 0))).toBe(true);
    },
  );
});
