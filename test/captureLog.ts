import { setLogSink, type LogLevel } from '../src/platform/log';

export interface LogLine {
  level: LogLevel;
  text: string;
  details: unknown[];
}

/** Captures every debug log line until the returned `restore` is called. */
export function captureLog() {
  const lines: LogLine[] = [];
  const restore = setLogSink((level, text, details) => lines.push({ level, text, details }));
  const texts = () => lines.map((line) => line.text);
  /** Every line, details included, as one text: for scanning for secrets. */
  const dump = () => lines.map((line) => [line.text, ...line.details.map(describe)].join(' ')).join('\n');
  return { lines, texts, dump, restore };
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}
