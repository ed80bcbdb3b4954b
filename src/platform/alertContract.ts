import type { ComponentType } from 'react';

import type * as phone from './alert';
import type * as web from './alert.web';
import type { PlatformFile } from '../shop/platformPair';

// What the app shows alerts with (alert.tsx on phones, alert.web.tsx in the browser).

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** When false, neither a tap outside nor the back action dismisses the alert. */
  cancelable?: boolean;
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;

export interface AlertModule {
  showAlert: ShowAlert;
  /** Mounted once at the root: the browser draws its alerts there; phones draw none. */
  AlertHost: ComponentType;
}

export type Checked = [PlatformFile<AlertModule, typeof phone>, PlatformFile<AlertModule, typeof web>];
