// Build-time settings. Expo inlines each `process.env.EXPO_PUBLIC_*` read below when the
// bundle is built, so every read must stay a literal member access.

function address(value: string | undefined, fallback: string, variable: string): string {
  const text = (value ?? '').trim() || fallback;
  if (!/^https?:\/\/[^/\s]+/i.test(text)) {
    throw new Error(`${variable} must be an http(s) address, got "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

export const API_URL = address(process.env.EXPO_PUBLIC_API_URL, 'http://localhost:8080', 'EXPO_PUBLIC_API_URL');
export const API_PATH = `${API_URL}/api`;
export const WHATSAPP_URL = address(process.env.EXPO_PUBLIC_WHATSAPP_URL, 'https://wa.me', 'EXPO_PUBLIC_WHATSAPP_URL');
export const UI_AVATARS_URL = address(
  process.env.EXPO_PUBLIC_UI_AVATARS_URL,
  'https://ui-avatars.com',
  'EXPO_PUBLIC_UI_AVATARS_URL',
);
