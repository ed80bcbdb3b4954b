import { Linking } from 'react-native';

/** Hands a link to another app (WhatsApp); the completion fails when nothing takes it. */
export function openLink(url: string): Promise<void> {
  return Linking.openURL(url);
}
