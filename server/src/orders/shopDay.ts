// The shop's days: from one midnight to the next on the shop's clock. The zone is the one the back
// office shows times in (undefined: the server's own, TZ), so "today" holds the orders whose time
// reads today on the same pages.

const DAY_MS = 86_400_000;

const wallClocks = new Map<string | undefined, Intl.DateTimeFormat>();

function wallClock(timeZone: string | undefined): Intl.DateTimeFormat {
  let format = wallClocks.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    wallClocks.set(timeZone, format);
  }
  return format;
}

/** The time `at` reads on the zone's clock, as milliseconds of a UTC date with the same figures. */
function wallTime(at: number, timeZone: string | undefined): number {
  const parts: Record<string, number> = {};
  for (const part of wallClock(timeZone).formatToParts(at))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  const whole = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return whole + (((at % 1000) + 1000) % 1000);
}

/** The instant whose clock reads `wall` in the zone (the later one where a clock is set back). */
function instantOf(wall: number, timeZone: string | undefined): number {
  const guess = wall - (wallTime(wall, timeZone) - wall);
  return wall - (wallTime(guess, timeZone) - guess);
}

export interface ShopDay {
  /** The day's first instant. */
  start: Date;
  /** The next day's first instant. */
  end: Date;
}

/** The day holding `at`, and `daysBack` days before it (0: that day). */
export function shopDay(at: Date, timeZone?: string, daysBack = 0): ShopDay {
  const midnight = Math.floor(wallTime(at.getTime(), timeZone) / DAY_MS) * DAY_MS - daysBack * DAY_MS;
  return {
    start: new Date(instantOf(midnight, timeZone)),
    end: new Date(instantOf(midnight + DAY_MS, timeZone)),
  };
}

/** The day a calendar date names ("2027-01-03"); undefined for a text that is no date. */
export function dayOfDate(text: string, timeZone?: string): ShopDay | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const wall = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const date = new Date(wall);
  if (date.getUTCFullYear() !== Number(match[1]) || date.getUTCDate() !== Number(match[3])) return undefined;
  return { start: new Date(instantOf(wall, timeZone)), end: new Date(instantOf(wall + DAY_MS, timeZone)) };
}

/** "2027-01-03 18:29": a time on the shop's clock, as spreadsheets read it in any language. */
export function shopClockText(iso: string, timeZone?: string): string {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return iso;
  return new Date(wallTime(at, timeZone)).toISOString().slice(0, 16).replace('T', ' ');
}
