// The debug log. Everything the app logs goes through here, so tests can capture exact lines.
// Debug lines (traces, whole records, push payloads) reach the console in development builds
// only; a sink set with `setLogSink` receives every line.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, text: string, details: unknown[]) => void;

/** Whether the console takes debug lines: in development builds only. */
const consoleTakesDebug = () => typeof __DEV__ !== 'undefined' && __DEV__;

export const consoleSink: LogSink = (level, text, details) => {
  if (level === 'error') console.error(text, ...details);
  else if (level === 'warn') console.warn(text, ...details);
  else if (level === 'info' || consoleTakesDebug()) console.log(text, ...details);
};

let sink: LogSink = consoleSink;

export const log = {
  /** A trace for the developer; dropped by the console of a production build. */
  debug: (text: string, ...details: unknown[]) => sink('debug', text, details),
  info: (text: string, ...details: unknown[]) => sink('info', text, details),
  warn: (text: string, ...details: unknown[]) => sink('warn', text, details),
  error: (text: string, ...details: unknown[]) => sink('error', text, details),
  /** Whether debug lines are written anywhere: lets a caller skip building many of them. */
  debugWritten: () => sink !== consoleSink || consoleTakesDebug(),
};

/** Sends log lines elsewhere (tests); returns a function that restores the console. */
export function setLogSink(next: LogSink): () => void {
  sink = next;
  return () => {
    sink = consoleSink;
  };
}
