import type { ShareLink } from './shareContract';

// The browser's share sheet where it has one; else the address goes to the clipboard.
export const shareLink: ShareLink = async ({ title, text, url }) => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text, url });
      return 'shared';
    } catch (error) {
      // The customer closed the sheet.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  await navigator.clipboard.writeText(url);
  return 'copied';
};
