import { PARTICULIER_SIZES, sizeLetter } from '../maps/fares';

/** "S", "L" or "XL" for the particulier's codes; any other code as it stands. */
export function particulierSizeLabel(taille: unknown): string {
  const code = String(taille ?? '').trim();
  return sizeLetter(PARTICULIER_SIZES, code) ?? code;
}
