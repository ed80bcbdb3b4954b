import { type RawBuilder, sql } from 'kysely';

import { foldForSearch } from '../../../src/shop/searchFolding';

// The back office's searches set accents and case aside as the shop's app does: "attieke" finds
// "Attiéké". The names are folded in the query itself, with the same SQL on SQLite and PostgreSQL
// (nested replace(), then lower(), which both engines have; SQLite's lower() alone knows no
// accented letter), so no stored copy of a name has to be kept up to date by every write.

/**
 * Each accented letter of Latin-1 and French's ligatures and Ÿ, in both cases, with what the app's
 * folding makes of it: derived from that folding, so both sides agree letter for letter.
 */
export const FOLDED_LETTERS: readonly (readonly [string, string])[] = (() => {
  const letters: string[] = [];
  for (let code = 0xc0; code <= 0xff; code++) letters.push(String.fromCodePoint(code));
  letters.push('Œ', 'œ', 'Ÿ');
  return letters
    .map((letter) => [letter, foldForSearch(letter)] as const)
    .filter(([letter, folded]) => /^[a-z]+$/.test(folded) && folded !== letter.toLowerCase());
})();

/** What a searched text is compared as. */
export function foldedSearch(text: string): string {
  return foldForSearch(text);
}

/** The column's text folded as `foldedSearch` folds a searched one, in SQL. */
export function foldedColumn(column: string): RawBuilder<string> {
  let folded: RawBuilder<string> = sql<string>`${sql.ref(column)}`;
  for (const [letter, plain] of FOLDED_LETTERS)
    folded = sql<string>`replace(${folded}, ${sql.lit(letter)}, ${sql.lit(plain)})`;
  return sql<string>`lower(${folded})`;
}
