import { addressSetting } from './addressSetting';
import { privacyPageUrl } from './privacyPage';

// Build-time settings. Expo inlines each `process.env.EXPO_PUBLIC_*` read below when the
// bundle is built, so every read must stay a literal member access. The app config checks the
// same variables when a build starts (see addressSetting.ts).

export const API_URL = addressSetting(process.env.EXPO_PUBLIC_API_URL, 'EXPO_PUBLIC_API_URL');
export const API_PATH = `${API_URL}/api`;
export const WHATSAPP_URL = addressSetting(process.env.EXPO_PUBLIC_WHATSAPP_URL, 'EXPO_PUBLIC_WHATSAPP_URL');
export const UI_AVATARS_URL = addressSetting(process.env.EXPO_PUBLIC_UI_AVATARS_URL, 'EXPO_PUBLIC_UI_AVATARS_URL');
/** The shop's public web address: product links, shares and the app links the phone opens in the app. */
export const SHOP_URL = addressSetting(process.env.EXPO_PUBLIC_SHOP_URL, 'EXPO_PUBLIC_SHOP_URL', API_URL);
/** The privacy page, with its form that deletes an account. */
export const PRIVACY_URL = privacyPageUrl(API_URL);
