// The debug log. Everything the app logs goes through here, so tests can capture exact lines.

export type LogLevel = 'info' | 'error';
export type LogSink = (level: LogLevel, text: string, details: unknown[]) => void;

const consoleSink: LogSink = (level, text, details) => {
  if (level === 'error') console.error(text, ...details);
  else console.log(text, ...details);
};

let sink: LogSink = consoleSink;

export const log = {
  info: (text: string, ...details: unknown[]) => sink('info', text, details),
  error: (text: string, ...details: unknown[]) => sink('error', text, details),
};

/** Sends log lines elsewhere (tests); returns a function that restores the console. */
export function setLogSink(next: LogSink): () => void {
  sink = next;
  return () => {
    sink = consoleSink;
  };
}
