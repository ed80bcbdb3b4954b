import { existsSync } from 'node:fs';
import type { ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// Every build (web and native exports, prebuild, EAS) reads this file first: a malformed address
// setting stops it here with the variable's name, instead of a bundle that fails when it loads.
// Expo's config loader compiles this file only, so the app's own rule is loaded through tsx.
const addresses = requireTs('./src/shop/addressSetting.ts', __filename) as typeof import('./src/shop/addressSetting');
for (const variable of Object.keys(addresses.ADDRESS_DEFAULTS) as (keyof typeof addresses.ADDRESS_DEFAULTS)[]) {
  addresses.addressSetting(process.env[variable], variable);
}
const apiUrl = addresses.addressSetting(process.env.EXPO_PUBLIC_API_URL, 'EXPO_PUBLIC_API_URL');
// A release build (EAS's production profile, RELEASE_BUILD=1, the native export) for an http back
// end stops here: the phones would refuse every request to it.
const release = requireTs('./plugins/releaseBuild.ts', __filename) as typeof import('./plugins/releaseBuild');
release.checkReleaseApiUrl(apiUrl);
// The shop's public address (default: the back end's) opens the app's screens in the app.
const shopUrl = addresses.addressSetting(process.env.EXPO_PUBLIC_SHOP_URL, 'EXPO_PUBLIC_SHOP_URL', apiUrl);
const appLinks = (requireTs('./src/shop/appLinks.ts', __filename) as typeof import('./src/shop/appLinks')).appLinksOf(
  shopUrl,
);
const { colors } = requireTs('./src/shop/theme.ts', __filename) as typeof import('./src/shop/theme');
const { withAndroidNotifications } = requireTs(
  './plugins/androidNotifications.ts',
  __filename,
) as typeof import('./plugins/androidNotifications');
const { withIosFrenchRegion } = requireTs(
  './plugins/iosFrenchRegion.ts',
  __filename,
) as typeof import('./plugins/iosFrenchRegion');

// Firebase's native configuration files come from the shop's Firebase project; they are not in
// the repository. Point the variables at them, or drop them into the project's root. Without
// either, the projects are generated without Firebase and push fails once at start; with one,
// Firebase is set up for both platforms, so prebuilding the other one asks for its file.
const firebaseFile = (variable: string | undefined, fallback: string) => {
  const path = variable || fallback;
  return existsSync(path) ? path : undefined;
};

// WhatsApp must be visible to the app on Android 11+ for Linking.openURL to hand links to it.
// expo-build-properties writes each action as android.intent.action.<action>.
const whatsappQueries = [
  { action: 'VIEW', data: { scheme: 'whatsapp' } },
  { action: 'VIEW', data: { scheme: 'https', host: 'wa.me' } },
];
const whatsappPackages = ['com.whatsapp', 'com.whatsapp.w4b'];

const googleServicesJson = firebaseFile(process.env.GOOGLE_SERVICES_JSON, './google-services.json');
const googleServicesPlist = firebaseFile(process.env.GOOGLE_SERVICES_PLIST, './GoogleService-Info.plist');
const firebase = Boolean(googleServicesJson || googleServicesPlist);

// Permissions that React Native's and Expo's templates declare and the app never uses.
const unusedAndroidPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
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
    googleServicesFile: googleServicesPlist,
    infoPlist: {
      LSApplicationQueriesSchemes: ['whatsapp'],
      // The app is in French only: the bundle's language, for the system's own texts in it.
      CFBundleDevelopmentRegion: 'fr',
      CFBundleLocalizations: ['fr'],
      // Firebase hands the push token only to an app that may receive remote notifications.
      ...(googleServicesPlist ? { UIBackgroundModes: ['remote-notification'] } : {}),
    },
    // APNs' environment follows the build: production for a release build, else development.
    ...(googleServicesPlist ? { entitlements: { 'aps-environment': release.apsEnvironment() } } : {}),
    ...(appLinks.associatedDomains.length ? { associatedDomains: appLinks.associatedDomains } : {}),
  },
  android: {
    package: 'com.velmora.shop',
    googleServicesFile: googleServicesJson,
    // Android 13 and later show notifications only once this permission is granted.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: unusedAndroidPermissions,
    intentFilters: appLinks.intentFilters,
    // The launcher's icon: the logo's bag over the brand blue, and its one-colour form for
    // Android 13's themed icons (drawn by scripts/draw-assets.ts).
    adaptiveIcon: {
      foregroundImage: './src/assets/android/adaptive-foreground.png',
      monochromeImage: './src/assets/android/adaptive-monochrome.png',
      backgroundColor: colors.brand,
    },
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './src/assets/icons/logo.png',
  },
  plugins: [
    // The log-in token is stored without biometrics: no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-image',
    'expo-font',
    // React Native Firebase's native set-up, only for a shop that gave its Firebase files, with
    // the look and the channel of Android's notifications.
    ...(firebase
      ? [
          '@react-native-firebase/app',
          [
            '@react-native-firebase/messaging',
            {
              android: {
                notificationIcon: './src/assets/android/notification-icon-xxxhdpi.png',
                notificationColor: colors.brand,
              },
            },
          ] satisfies [string, unknown],
        ]
      : []),
    // The boarding screen's first frame, its white background and logo at the boarding screen's
    // size, shown until the boarding screen is drawn.
    ['expo-splash-screen', { backgroundColor: colors.white, image: './src/assets/icons/logo.png', imageWidth: 128 }],
    [
      'expo-build-properties',
      {
        android: { manifestQueries: { package: whatsappPackages, intent: whatsappQueries } },
        ios: { useFrameworks: 'static' },
      },
    ],
  ],
};

// The project's own plugins (plugins/) wrap the configuration: Expo's configuration type names
// plugins by package only.
export default withIosFrenchRegion(firebase ? withAndroidNotifications(config) : config);
