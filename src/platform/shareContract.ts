import type * as phone from './share';
import type * as web from './share.web';
import type { PlatformFile } from '../shop/platformPair';

// share.ts on phones (the system's share sheet), share.web.ts in the browser.

/** What was done with a shared link: the share sheet took it, it was copied, or the sheet was dismissed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface SharedLink {
  title: string;
  /** The text that goes with the address. */
  text: string;
  url: string;
}

export type ShareLink = (link: SharedLink) => Promise<ShareOutcome>;

export interface ShareModule {
  shareLink: ShareLink;
}

export type Checked = [PlatformFile<ShareModule, typeof phone>, PlatformFile<ShareModule, typeof web>];
