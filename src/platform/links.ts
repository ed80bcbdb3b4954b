import { Linking } from 'react-native';

/** Hands a link to another app (WhatsApp); the completion fails when nothing takes it. */
export function openLink(url: string): Promise<void> {
  return Linking.openURL(url);
}

/** Hands a link to another app; tells whether an app took it (false: none, or a failure). */
export async function tryOpenLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
