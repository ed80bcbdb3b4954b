/** What was done with a shared link: the share sheet took it, it was copied, or the sheet was dismissed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface SharedLink {
  title: string;
  /** The text that goes with the address. */
  text: string;
  url: string;
}

export type ShareLink = (link: SharedLink) => Promise<ShareOutcome>;
