/** The particulier's parcel sizes: the size code is also its price in euros. */
const PARTICULIER_SIZE_LABELS: Readonly<Record<string, string>> = { '4': 'S', '8': 'L', '16': 'XL' };

/** "S", "L" or "XL" for the particulier's codes; any other code as it stands. */
export function particulierSizeLabel(taille: unknown): string {
  const code = String(taille ?? '').trim();
  return PARTICULIER_SIZE_LABELS[String(Number(code))] ?? code;
}
