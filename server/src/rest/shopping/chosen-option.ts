import type { OptionCategory, SelectedOption } from '../../../../common/shopping.js';
import { decimalOf, toCents } from '../../../../common/money.js';

/** The option text the details screen sends: one text, a list of at most one, or nothing. */
export type SentOption = string | string[] | undefined;

/**
 * The options a line keeps for what the app sent: none for nothing or an empty choice; for the text
 * "group:option:price" the stored option whose group and option titles make the part before the last
 * colon, priced as the shop stored it (the sent price is never read). Null when no stored option matches.
 */
export function chosenOptions(sent: SentOption, groups: readonly OptionCategory[]): SelectedOption[] | null {
  const text = Array.isArray(sent) ? sent[0] : sent;
  if (text === undefined || text.trim() === '') return [];
  const cut = text.lastIndexOf(':');
  if (cut < 0) return null;
  const named = text.slice(0, cut);
  for (const group of groups) {
    for (const option of group.ingredients) {
      if (`${group.title}:${option.title}` !== named) continue;
      const cents = toCents(decimalOf(option.price));
      return [{ value: `${group.title} : ${option.title}`, price: cents > 0 ? (cents / 100).toFixed(2) : '' }];
    }
  }
  return null;
}
