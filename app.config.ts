import { existsSync } from 'node:fs';
import type { ExpoConfig } from 'expo/config';

// Firebase's native configuration files come from the shop's Firebase project; they are not in
// the repository. Point the variables at them, or drop them into the project's root.
const firebaseFile = (variable: string | undefined, fallback: string) => {
  const path = variable ?? fallback;
  return existsSync(path) ? path : undefined;
};

// WhatsApp must be visible to the app on Android 11+ for Linking.openURL to hand links to it.
const whatsappQueries = [
  { action: 'android.intent.action.VIEW', data: { scheme: 'whatsapp' } },
  { action: 'android.intent.action.VIEW', data: { scheme: 'https', host: 'wa.me' } },
];
const whatsappPackages = ['com.whatsapp', 'com.whatsapp.w4b'];

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/icons/logo.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.velmora.shop',
    supportsTablet: false,
    googleServicesFile: firebaseFile(process.env.GOOGLE_SERVICES_PLIST, './GoogleService-Info.plist'),
    infoPlist: { LSApplicationQueriesSchemes: ['whatsapp'] },
  },
  android: {
    package: 'com.velmora.shop',
    googleServicesFile: firebaseFile(process.env.GOOGLE_SERVICES_JSON, './google-services.json'),
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './src/assets/icons/logo.png',
  },
  plugins: [
    'expo-secure-store',
    'expo-image',
    'expo-font',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'expo-build-properties',
      {
        android: { manifestQueries: { package: whatsappPackages, intent: whatsappQueries } },
        ios: { useFrameworks: 'static' },
      },
    ],
  ],
};

export default config;
