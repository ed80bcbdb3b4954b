import { Alert } from 'react-native';

import type { ShowAlert } from './alertContract';

export const showAlert: ShowAlert = (title, message, buttons, options) =>
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? true });

/** Native alerts are drawn by the system; nothing to mount. */
export function AlertHost() {
  return null;
}
