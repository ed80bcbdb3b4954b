// What a search compares once accents and case are set aside: "Attiéké" and "attieke" fold to
// the same text. Letters are split from their accents (NFD) and the accents dropped; NFKD is
// never used, it has crashed Hermes on Android. The few letters that NFD keeps whole are mapped.

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const WHOLE_LETTERS: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss', ø: 'o', ł: 'l', đ: 'd' };
const WHOLE_LETTER = /[œæßøłđ]/g;

/** `text` in lower case, without accents: the form searches compare. */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .replace(WHOLE_LETTER, (letter) => WHOLE_LETTERS[letter]);
}
