// The date and time of an order as the orders tab shows them, in French, in the device's time
// zone: "23 déc. 2026, 14:05". Written out here rather than left to Intl, whose French short
// months differ between JavaScript engines.

const MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function orderDateText(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const day = `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  return `${day}, ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
