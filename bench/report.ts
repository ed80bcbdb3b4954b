import type { BundleSize } from './bundleSize';
import type { SessionFigures, Spread } from './session';

// The printed table: each figure for every catalogue size, beside its goal.

export interface BenchResults {
  date: string;
  machine: { cpus: number; cpuModel: string; chromium: string; cpuSlowdown: number };
  bundle: BundleSize;
  /** Keystroke to painted frame on a page with nothing but a text field. */
  frameFloorMs: Spread;
  catalogues: { products: number; figures: SessionFigures }[];
}

interface Row {
  figure: string;
  value: (figures: SessionFigures) => number;
  unit: string;
  goal?: { max: number; text: string };
}

const ROWS: Row[] = [
  { figure: 'Boarding screen painted, after navigation start', value: (f) => f.boardingMs, unit: 'ms' },
  { figure: 'Home: first six cards painted, after navigation start', value: (f) => f.homeMs, unit: 'ms', goal: { max: 5100, text: '≤ 5100 ms' } },
  { figure: '  of which over the 5000 ms boarding floor', value: (f) => f.homeOverFloorMs, unit: 'ms', goal: { max: 100, text: '≤ 100 ms' } },
  { figure: '  Home after boarding painted + 5000 ms', value: (f) => f.homeMs - f.boardingMs - 5000, unit: 'ms' },
  { figure: 'Search keystroke to repainted grid, median', value: (f) => f.keystrokeMs.median, unit: 'ms' },
  { figure: 'Search keystroke to repainted grid, p95', value: (f) => f.keystrokeMs.p95, unit: 'ms', goal: { max: 16.7, text: '≤ 16.7 ms' } },
  { figure: '  of which handling the key (keydown to end of task), median', value: (f) => f.keystrokeHandlingMs.median, unit: 'ms' },
  { figure: '  of which handling the key, p95', value: (f) => f.keystrokeHandlingMs.p95, unit: 'ms' },
  { figure: 'Scroll to 300 products: longest task', value: (f) => f.scroll.longestTaskMs, unit: 'ms', goal: { max: 50, text: '≤ 50 ms' } },
  { figure: 'Scroll to 300 products: tasks over 50 ms', value: (f) => f.scroll.tasksOver50, unit: '', goal: { max: 0, text: '0' } },
  { figure: 'JS heap after loading the catalogue', value: (f) => f.heapMb.afterLoad, unit: 'MB', goal: { max: 80, text: '≤ 80 MB' } },
  { figure: 'JS heap after scrolling', value: (f) => f.heapMb.afterScroll, unit: 'MB', goal: { max: 80, text: '≤ 80 MB' } },
];

const GZIP_GOAL_KB = 300;

const shown = (value: number, unit: string) => `${value.toFixed(unit === '' ? 0 : 1)}${unit ? ` ${unit}` : ''}`;
const mark = (value: number, max: number) => (value <= max ? 'met' : 'MISSED');

export function table(results: BenchResults): string {
  const headers = ['Figure', ...results.catalogues.map((c) => `${c.products.toLocaleString('en-US')} products`), 'Goal'];
  const rows: string[][] = ROWS.map(({ figure, value, unit, goal }) => [
    figure,
    ...results.catalogues.map(({ figures }) => {
      const v = value(figures);
      return goal ? `${shown(v, unit)} (${mark(v, goal.max)})` : shown(v, unit);
    }),
    goal?.text ?? '—',
  ]);
  const kb = (bytes: number) => bytes / 1024;
  const same = (text: string) => results.catalogues.map(() => text);
  const floor = results.frameFloorMs;
  rows.splice(ROWS.findIndex((row) => row.figure.includes('handling the key, p95')) + 1, 0, [
    'Keystroke to paint on a bare text field (browser floor), median / p95',
    ...same(`${shown(floor.median, 'ms')} / ${shown(floor.p95, 'ms')}`),
    '—',
  ]);
  const { bundle } = results;
  rows.push(['Web build JavaScript, raw', ...same(shown(kb(bundle.raw), 'KB')), '—']);
  const gzip = kb(bundle.gzip);
  rows.push(['Web build JavaScript, gzipped', ...same(`${shown(gzip, 'KB')} (${mark(gzip, GZIP_GOAL_KB)})`), `≤ ${GZIP_GOAL_KB} KB`]);
  rows.push([
    '  of which loaded at start (index.html), raw / gzipped',
    ...same(`${shown(kb(bundle.atStart.raw), 'KB')} / ${shown(kb(bundle.atStart.gzip), 'KB')}`),
    '—',
  ]);

  const widths = headers.map((header, column) => Math.max(header.length, ...rows.map((row) => row[column].length)));
  const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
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
        .map((file) => `${file.name}${file.atStart ? ' [start]' : ''} ${shown(kb(file.raw), 'KB')} (${shown(kb(file.gzip), 'KB')} gz)`)
        .join(', '),
  ].join('\n');
}
