/*
 * Turns one benchmark run's results into a single printed text and measures nothing itself. `ROWS`
 * describes most lines of the table as data, and `table` evaluates each one for each catalogue,
 * then inserts or appends the figures that belong to the whole run or to one catalogue only. Once
 * the rows are complete, the columns are padded to a common width, and the details that do not fit
 * a table follow as plain lines. A missed bound only prints as MISSED: nothing here throws or
 * stops the run for it.
 */
import type { BundleSize } from './bundleSize';
import type { FirstVisit } from './firstVisit';
import { LIGHTHOUSE_GOALS, type LighthouseScores } from './lighthouse';
import type { PageFloors } from './pageFloors';
import type { SessionFigures, Spread } from './session';
import type { SuggestionIndexFigures } from './suggestions';

// The printed table: each figure for every catalogue size, beside its bound (a fixed one, or
// one taken from the floor measured in the same run) and whether it was met.

export interface BenchResults {
  date: string;
  machine: { cpus: number; cpuModel: string; chromium: string; cpuSlowdown: number };
  bundle: BundleSize;
  /** Keystroke to painted frame on a page with nothing but a text field. */
  frameFloorMs: Spread;
  /** The app's heap with Home shown over an empty catalogue. */
  emptyShopHeapMb: number;
  /**
   * Order matters: the last entry supplies the bound column, whose heading names 10,000 products.
   * The `products` counts are also the keys that place the optional measures below in their
   * column.
   */
  catalogues: { products: number; figures: SessionFigures }[];
  /** The same keystrokes in the shop's page, taken from the app (pageFloors.ts), with the catalogue's size. */
  pageFloorsMs?: PageFloors & { products: number };
  /** Lighthouse's category scores on the demo shop (mobile preset). */
  lighthouse?: LighthouseScores;
  /** A first visit's bytes on the wire, page and service worker (firstVisit.ts), with the catalogue's size. */
  firstVisit?: FirstVisit & { products: number };
  /** The search suggestions' index over one catalogue list (suggestions.ts). */
  suggestionIndex?: SuggestionIndexFigures;
}

/**
 * One table line as data. Without a `goal` the cells carry no verdict and the bound column shows a
 * dash.
 */
interface Row {
  figure: string;
  /** The figure, from the catalogue's session and the run's own measures (the empty shop's heap). */
  value: (figures: SessionFigures, results: BenchResults) => number;
  unit: string;
  /** The bound for this catalogue's figures in this run, and how it reads. */
  goal?: (figures: SessionFigures, floor: Spread) => { max: number; text: string };
}

const BOARDING_FIRST_FRAME_MS = 400;
/**
 * Leaves 250 ms over the 5000 ms boarding floor that the rows below subtract.
 */
const HOME_MS = 5250;
const FRAME_MS = 16.7;
const MEDIAN_OVER_FLOOR_MS = 8;
const HEAP_RATIO = 1.5;
const START_GZIP_KB = 200;
const FIRST_VISIT_KB = 400;
const SUGGESTIONS_MS = 50;
/**
 * The same measure on the build before the icon fonts were cut to the app's glyphs and the service
 * worker's precache to what a start needs (whole fonts, the web-push chunk): 1,268,135 B, of
 * which 850,996 B of fonts.
 */
const FIRST_VISIT_BEFORE_KB = 1238.4;

/**
 * Wraps a constant bound as a function that ignores its arguments, so it fits `goal` beside the
 * bounds computed from the run.
 */
const fixed = (max: number, text: string) => () => ({ max, text });
/**
 * An empty unit means a count, printed without decimals: 3 gives "3", while 12.34 with "ms" gives
 * "12.3 ms".
 */
const shown = (value: number, unit: string) => `${value.toFixed(unit === '' ? 0 : 1)}${unit ? ` ${unit}` : ''}`;
/**
 * For figures where lower is better; a value equal to the bound is met. It compares the unrounded
 * value, so 50.04 against 50 prints as "50.0 ms (MISSED)".
 */
const mark = (value: number, max: number) => (value <= max ? 'met' : 'MISSED');
/**
 * The heap allowance grows with the catalogue: 4 MB of parsed JSON allows 6 MB, and the text reads
 * "≤ 1.5 × parsed JSON = 6.0 MB".
 */
const heapBound = (f: SessionFigures) => ({
  max: HEAP_RATIO * f.heapMb.catalogueJson,
  text: `≤ ${HEAP_RATIO} × parsed JSON = ${shown(HEAP_RATIO * f.heapMb.catalogueJson, 'MB')}`,
});

/**
 * Printed in this order; two leading spaces mark a detail of a line above. `table` finds two
 * insertion points by the wording of `figure`, so rewording "JS heap after loading" or "handling
 * the key, p95" here means changing the searches there too.
 */
const ROWS: Row[] = [
  {
    figure: "Boarding screen's first frame painted, after navigation start",
    value: (f) => f.boardingMs,
    unit: 'ms',
    goal: fixed(BOARDING_FIRST_FRAME_MS, `≤ ${BOARDING_FIRST_FRAME_MS} ms`),
  },
  {
    figure: 'Home: first six cards painted, after navigation start',
    value: (f) => f.homeMs,
    unit: 'ms',
    goal: fixed(HOME_MS, `≤ ${HOME_MS} ms`),
  },
  { figure: '  of which over the 5000 ms boarding floor', value: (f) => f.homeOverFloorMs, unit: 'ms' },
  { figure: '  Home after boarding painted + 5000 ms', value: (f) => f.homeMs - f.boardingMs - 5000, unit: 'ms' },
  {
    figure: 'Search keystroke to repainted grid, median',
    value: (f) => f.keystrokeMs.median,
    unit: 'ms',
    // Judged against the bare text field measured in the same run, so the browser's own share is
    // not held against the app: a floor median of 20 ms gives a bound of 28 ms.
    goal: (_f, floor) => ({
      max: floor.median + MEDIAN_OVER_FLOOR_MS,
      text: `≤ floor median + ${MEDIAN_OVER_FLOOR_MS} = ${shown(floor.median + MEDIAN_OVER_FLOOR_MS, 'ms')}`,
    }),
  },
  {
    figure: 'Search keystroke to repainted grid, p95',
    value: (f) => f.keystrokeMs.p95,
    unit: 'ms',
    goal: (_f, floor) => ({
      max: floor.p95 + FRAME_MS,
      text: `≤ floor p95 + ${FRAME_MS} = ${shown(floor.p95 + FRAME_MS, 'ms')}`,
    }),
  },
  {
    figure: '  of which handling the key (keydown to end of task), median',
    value: (f) => f.keystrokeHandlingMs.median,
    unit: 'ms',
  },
  { figure: '  of which handling the key, p95', value: (f) => f.keystrokeHandlingMs.p95, unit: 'ms' },
  {
    figure: 'Keystroke emptying the grid to its suggestions painted, median',
    value: (f) => f.suggestions.emptyingKeyMs.median,
    unit: 'ms',
    goal: fixed(SUGGESTIONS_MS, `≤ ${SUGGESTIONS_MS} ms`),
  },
  {
    figure: '  same, slowest of the words',
    // The slowest word has the same bound as the median, so whenever this row is met the one above
    // is too.
    value: (f) => f.suggestions.emptyingKeyMs.max,
    unit: 'ms',
    goal: fixed(SUGGESTIONS_MS, `≤ ${SUGGESTIONS_MS} ms`),
  },
  {
    figure: 'Scroll to 300 products: longest task',
    value: (f) => f.scroll.longestTaskMs,
    unit: 'ms',
    goal: fixed(50, '≤ 50 ms'),
  },
  {
    figure: 'Scroll to 300 products: tasks over 50 ms',
    value: (f) => f.scroll.tasksOver50,
    unit: '',
    goal: fixed(0, '0'),
  },
  {
    figure: `Scroll to 300 products: blank rows seen, 60 ms per wheel step`,
    value: (f) => f.scroll.blankRows,
    unit: '',
    goal: fixed(0, '0'),
  },
  ...(['/api/products', '/api/categories', '/api/promotions'] as const).map((path): Row => ({
    figure: `Requests of ${path} until Home shows`,
    // The bound is an upper one: zero requests would also read as met.
    value: (f) => f.start.requests[path],
    unit: '',
    goal: fixed(1, '1'),
  })),
  { figure: 'Bytes downloaded until Home shows', value: (f) => f.start.downloadedBytes / 1024, unit: 'KB' },
  { figure: "Heap of the catalogue's parsed JSON (same page)", value: (f) => f.heapMb.catalogueJson, unit: 'MB' },
  { figure: 'JS heap after loading the catalogue', value: (f) => f.heapMb.afterLoad, unit: 'MB' },
  { figure: 'JS heap after scrolling 1,000 cards', value: (f) => f.heapMb.afterScroll, unit: 'MB' },
  {
    figure: '  what the catalogue adds, after loading (over the empty shop)',
    // Taking away the empty shop's heap leaves the catalogue's share. With 30 MB after loading, 22
    // MB empty and 6 MB of parsed JSON, 8 MB is compared with a bound of 9 MB.
    value: (f, r) => f.heapMb.afterLoad - r.emptyShopHeapMb,
    unit: 'MB',
    goal: heapBound,
  },
  {
    figure: '  what the catalogue adds, after scrolling 1,000 cards',
    value: (f, r) => f.heapMb.afterScroll - r.emptyShopHeapMb,
    unit: 'MB',
    goal: heapBound,
  },
];

const spreadText = (spread: Spread) => `${shown(spread.median, 'ms')} / ${shown(spread.p95, 'ms')}`;

/** The page floors, in the column of the catalogue they were taken in. */
function pageFloorRows({ pageFloorsMs, catalogues }: BenchResults): string[][] {
  if (!pageFloorsMs) return [];
  // If no catalogue has the size the floors were taken with, the row still prints, with a dash in
  // each column.
  const inItsColumn = (spread: Spread) =>
    catalogues.map(({ products }) => (products === pageFloorsMs.products ? spreadText(spread) : '—'));
  return [
    ["  same keystroke in the shop's page, taken from the app (page floor)", ...inItsColumn(pageFloorsMs.pageMs), '—'],
    ["  same, making the grid's changes with no app script (texts floor)", ...inItsColumn(pageFloorsMs.textsMs), '—'],
  ];
}

export function table(results: BenchResults): string {
  const floor = results.frameFloorMs;
  const headers = [
    'Figure',
    ...results.catalogues.map((c) => `${c.products.toLocaleString('en-US')} products`),
    'Bound (10,000 products)',
  ];
  // Undefined for an empty list of catalogues; the bound column then falls back to dashes.
  const last = results.catalogues[results.catalogues.length - 1]?.figures;
  const rows: string[][] = ROWS.map(({ figure, value, unit, goal }) => [
    figure,
    ...results.catalogues.map(({ figures }) => {
      // Each cell is judged by its own catalogue's bound, while the last column prints the last
      // catalogue's. A small catalogue can therefore show MISSED on a heap figure that lies under
      // the printed bound.
      const v = value(figures, results);
      return goal ? `${shown(v, unit)} (${mark(v, goal(figures, floor).max)})` : shown(v, unit);
    }),
    goal && last ? goal(last, floor).text : '—',
  ]);
  const kb = (bytes: number) => bytes / 1024;
  // Repeats a figure of the whole run in each catalogue column, which keeps the row as long as the
  // headers.
  const same = (text: string) => results.catalogues.map(() => text);
  // Done before the other insertion because `rows` still matches `ROWS` index for index here. An
  // unmatched search would give -1, and `splice` would put the line before the last row.
  rows.splice(
    ROWS.findIndex((row) => row.figure.startsWith('JS heap after loading')),
    0,
    ['JS heap of the shop with an empty catalogue (Home shown)', ...same(shown(results.emptyShopHeapMb, 'MB')), '—'],
  );
  // The index still comes from `ROWS`, although `rows` has grown by one: that line went in further
  // down, so positions up here have not moved. Swapping the two insertions would misplace the heap
  // line.
  rows.splice(
    ROWS.findIndex((row) => row.figure.includes('handling the key, p95')) + 1,
    0,
    ['Keystroke to paint on a bare text field (browser floor), median / p95', ...same(spreadText(floor)), '—'],
    ...pageFloorRows(results),
  );
  const { bundle } = results;
  rows.push([
    'Web build JavaScript, raw / gzipped',
    ...same(`${shown(kb(bundle.raw), 'KB')} / ${shown(kb(bundle.gzip), 'KB')}`),
    '—',
  ]);
  // Only the files index.html loads count towards this bound; the row above totals the chunks
  // loaded on demand as well.
  const startGzip = kb(bundle.atStart.gzip);
  rows.push([
    'JavaScript loaded at start (index.html), gzipped',
    ...same(`${shown(startGzip, 'KB')} (${mark(startGzip, START_GZIP_KB)})`),
    `≤ ${START_GZIP_KB} KB`,
  ]);

  if (results.firstVisit) {
    const { firstVisit } = results;
    const visitKb = kb(firstVisit.bytes);
    rows.push([
      'First visit: bytes the page and its service worker download',
      ...results.catalogues.map(({ products }) =>
        products === firstVisit.products ? `${shown(visitKb, 'KB')} (${mark(visitKb, FIRST_VISIT_KB)})` : '—',
      ),
      `≤ ${FIRST_VISIT_KB} KB (${shown(FIRST_VISIT_BEFORE_KB, 'KB')} before the cut fonts)`,
    ]);
  }

  if (results.suggestionIndex) {
    const index = results.suggestionIndex;
    const inItsColumn = (text: string) =>
      results.catalogues.map(({ products }) => (products === index.products ? text : '—'));
    rows.push(
      ['Search suggestions: building the index of the list', ...inItsColumn(shown(index.indexBuildMs, 'ms')), '—'],
      ['  its longest task (0: none of 50 ms or more)', ...inItsColumn(shown(index.indexLongestTaskMs, 'ms')), '—'],
      ['  the heap the index holds', ...inItsColumn(shown(index.indexHeapMb, 'MB')), '—'],
    );
  }

  // Needs the finished rows, each with as many cells as `headers`: a shorter row would throw on
  // the missing cell's `length`.
  const widths = headers.map((header, column) => Math.max(header.length, ...rows.map((row) => row[column].length)));
  const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  // Two dashes more than the width cover the spaces that `line` puts around each cell.
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  const { machine } = results;
  return [
    `Chromium ${machine.chromium}, CPU slowed ${machine.cpuSlowdown}x, ${machine.cpus} × ${machine.cpuModel}`,
    line(headers),
    rule,
    ...rows.map(line),
    '',
    'JavaScript files: ' +
      bundle.files
        .map(
          (file) =>
            `${file.name}${file.atStart ? ' [start]' : ''} ${shown(kb(file.raw), 'KB')} (${shown(kb(file.gzip), 'KB')} gz)`,
        )
        .join(', '),
    ...(results.firstVisit
      ? [
          `\nFirst visit, ${results.firstVisit.products.toLocaleString('en-US')} products, ${results.firstVisit.requests} requests: ` +
            Object.entries(results.firstVisit.byKind)
              .map(([kind, bytes]) => `${kind} ${shown(kb(bytes), 'KB')}`)
              .join(', '),
        ]
      : []),
    ...results.catalogues.map(
      ({ products, figures }) =>
        `\nSuggestions, ${products.toLocaleString('en-US')} products, measured at the keys ending: ${figures.suggestions.emptiedAt.join(', ')} (${figures.suggestions.emptyingKeyMs.all.map((ms) => ms.toFixed(1)).join(', ')} ms)`,
    ),
    ...results.catalogues.map(({ products, figures }) => profileText(products, figures)),
    lighthouseText(results.lighthouse),
  ].join('\n');
}

/** Lighthouse's category scores beside their goals, and the audits that cost points. */
function lighthouseText(scores: LighthouseScores | undefined): string {
  if (!scores) return '';
  // Scores are better when higher, so the comparison runs the other way from `mark`. Performance
  // is passed without a goal and prints without a verdict.
  const scored = (name: string, value: number, goal?: number) =>
    goal === undefined ? `${name} ${value}` : `${name} ${value} (${value >= goal ? 'met' : 'MISSED'}, goal ≥ ${goal})`;
  const figures = [
    scored('performance', scores.performance),
    scored('accessibility', scores.accessibility, LIGHTHOUSE_GOALS.accessibility),
    scored('best practices', scores.bestPractices, LIGHTHOUSE_GOALS.bestPractices),
    scored('SEO', scores.seo, LIGHTHOUSE_GOALS.seo),
  ];
  const lost = scores.failedAudits.length > 0 ? `; audits that lost points: ${scores.failedAudits.join(', ')}` : '';
  return `\nLighthouse (mobile preset, demo shop): ${figures.join(', ')}${lost}`;
}

/** One keystroke's CPU profile: self time by package or app folder. */
function profileText(products: number, figures: SessionFigures): string {
  const profile = figures.keystrokeProfile;
  if (!profile) return '';
  // Relies on the buckets coming largest first, as `profileBuckets` sorts them. The printed total
  // covers all buckets, so the 14 listed may add up to less.
  const top = profile.buckets.slice(0, 14).map((bucket) => `${bucket.name} ${bucket.ms.toFixed(1)}`);
  return `\nOne keystroke's CPU profile, ${products.toLocaleString('en-US')} products: ${profile.totalMs.toFixed(1)} ms of script and browser work (self time, ms): ${top.join(', ')}`;
}
