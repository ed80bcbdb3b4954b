import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

// Where a CPU profile's time went, by package (node_modules/<name>) or app folder (src/<folder>),
// through the build's source maps; the browser's own work shows as (program) and (garbage collector).

export type SourceMaps = Map<string, SourceMapConsumer>;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The source maps a web build wrote beside its JavaScript files (expo export --source-maps). */
export function loadSourceMaps(webDir: string): SourceMaps | null {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  const maps: SourceMaps = new Map();
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const file = join(dir, `${name}.map`);
    if (existsSync(file)) maps.set(name, new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))));
  }
  return maps.size ? maps : null;
}

/** node_modules/@scope/name/... → @scope/name; src/components/Card.tsx → src/components. */
function bucketOfSource(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const [first, second] = source.slice(modules + 'node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  const app = source.indexOf('src/');
  if (app >= 0) {
    const parts = source.slice(app).split('/');
    return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  return source;
}

function bucketOf(frame: ProfileNode['callFrame'], maps: SourceMaps | null): string {
  if (frame.functionName.startsWith('(')) return frame.functionName;
  if (!frame.url) return `(native) ${frame.functionName || 'anonymous'}`;
  const map = maps?.get(basename(new URL(frame.url).pathname));
  if (!map) return basename(new URL(frame.url).pathname);
  const { source } = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  return source ? bucketOfSource(source) : '(unmapped)';
}

/** Self time by bucket, largest first, idle time left out. */
export function profileBuckets(
  profile: CpuProfile,
  maps: SourceMaps | null,
): { totalMs: number; buckets: { name: string; ms: number }[] } {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const bucketByNode = new Map<number, string>();
  const times = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // A sample's time is the delta to the next sample.
  for (let index = 0; index < samples.length; index++) {
    const node = byNode.get(samples[index]);
    if (!node) continue;
    let bucket = bucketByNode.get(node.id);
    if (bucket === undefined) {
      bucket = bucketOf(node.callFrame, maps);
      bucketByNode.set(node.id, bucket);
    }
    if (bucket === '(idle)' || bucket === '(root)') continue;
    const micros = deltas[index + 1] ?? 0;
    times.set(bucket, (times.get(bucket) ?? 0) + micros / 1000);
  }
  const buckets = [...times].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
  return { totalMs: buckets.reduce((sum, bucket) => sum + bucket.ms, 0), buckets };
}
