import type * as phone from './secureToken';
import type * as web from './secureToken.web';
import type { PlatformFile } from '../shop/platformPair';

// secureToken.ts on phones (Keychain / Keystore), secureToken.web.ts in the browser.

/** Protected storage for the log-in token. */
export interface SecureToken {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
}

export interface SecureTokenModule {
  secureToken: SecureToken;
}

export type Checked = [PlatformFile<SecureTokenModule, typeof phone>, PlatformFile<SecureTokenModule, typeof web>];
