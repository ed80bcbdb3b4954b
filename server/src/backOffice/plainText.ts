// Texts that customers wrote (addresses, names, prices as sent) are shown on the owner's pages as
// one line of plain text: the templates escape HTML, and this makes the rest visible. A line
// break is shown as "↵" rather than starting what could look like another order's line; other
// control characters and the marks that reorder text (bidirectional overrides, isolates) are
// shown as "�", so none can hide or reverse what follows them.

const LINE_BREAK = /\r\n|[\n\r\u0085\u2028\u2029]/g;
const HIDDEN = /[\p{Cc}\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/gu;

export function plainText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(LINE_BREAK, ' ↵ ').replace(HIDDEN, '�');
}
