import type * as phone from './links';
import type * as web from './links.web';
import type { PlatformFile } from '../shop/platformPair';

// Links handed to another app or window: links.ts on phones, links.web.ts in the browser.

export interface LinksModule {
  /** Hands a link on; the completion fails when nothing takes it. */
  openLink: (url: string) => Promise<void>;
  /** Hands a link on; tells whether it was taken (false: nothing took it, or a failure). */
  tryOpenLink: (url: string) => Promise<boolean>;
}

export type Checked = [PlatformFile<LinksModule, typeof phone>, PlatformFile<LinksModule, typeof web>];
