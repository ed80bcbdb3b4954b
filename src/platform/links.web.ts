import { Linking } from 'react-native';

/** Hands a link to another app (WhatsApp); the completion fails when nothing takes it. */
export function openLink(url: string): Promise<void> {
  return Linking.openURL(url);
}

/**
 * Opens a link in a new window and tells whether the browser opened one. Browsers open windows
 * only within a short time after the customer's tap: called later, the popup blocker refuses it
 * and this gives false. (react-native-web's Linking opens with "noopener", whose window.open
 * always answers null, so it cannot tell.) The new window gets no handle back on this page.
 */
export async function tryOpenLink(url: string): Promise<boolean> {
  try {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}
