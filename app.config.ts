import type { ExpoConfig } from 'expo/config';

// WhatsApp must be visible to the app on Android 11+ for Linking.openURL to hand links to it.
const whatsappQueries = [
  { action: 'android.intent.action.VIEW', data: { scheme: 'whatsapp' } },
  { action: 'android.intent.action.VIEW', data: { scheme: 'https', host: 'wa.me' } },
];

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
    googleServicesFile: process.env.GOOGLE_SERVICES_PLIST ?? './GoogleService-Info.plist',
    infoPlist: { LSApplicationQueriesSchemes: ['whatsapp'] },
  },
  android: {
    package: 'com.velmora.shop',
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON ?? './google-services.json',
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
        android: { manifestQueries: { intent: whatsappQueries } },
        ios: { useFrameworks: 'static' },
      },
    ],
  ],
};

export default config;
