/**
 * The part of the app's log that the shop's rules write to. The rules import nothing of the app,
 * so their callers hand the log in (`log` of the platform layer fits).
 */
export interface TraceLog {
  debug(text: string, ...details: unknown[]): void;
  warn(text: string, ...details: unknown[]): void;
  /** Whether debug lines are written anywhere: lets a rule skip building many of them. */
  debugWritten(): boolean;
}
