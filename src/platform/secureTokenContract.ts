/** Protected storage for the log-in token. */
export interface SecureToken {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
}
