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
const { privacyPageUrl } = requireTs(
  './src/shop/privacyPage.ts',
  __filename,
) as typeof import('./src/shop/privacyPage');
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

// Required-reason APIs that the app's libraries call (React Native and its pods, AsyncStorage,
// Expo's file system, constants and system UI, React Native Firebase's preferences): declared
// here too, since static frameworks do not always carry each pod's own manifest into the app.
const accessedApis = [
  // File times: the app's own files (C617.1), files the app made, shown or not (0A2A.1, 3B52.1).
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
  },
  // The app's own preferences.
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
  // Time spans measured within the app (timers, performance marks).
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
    NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
  },
  // Room left before writing files (E174.1), shown to no one else (85F4.1).
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
    NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
  },
];
// What reaches the shop, for the app's own working only, never for tracking: the device's push
// token with its orders, the orders themselves, and a customer's phone, name and delivery address
// when given (an account, an order).
const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

// Release builds shrink code and resources (R8). The libraries ship their own keep rules but
// React Native Firebase, whose modules and messaging service are reached by name.
const keepRules = [
  '-keep class io.invertase.firebase.** { *; }',
  '-dontwarn io.invertase.firebase.**',
  // Readable stack traces in the stores' crash reports, with the mapping file of the build.
  '-keepattributes SourceFile,LineNumberTable',
].join('\n');

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/icons/logo.png',
  userInterfaceStyle: 'light',
  extra: {
    // For the stores' listings (and their data-safety forms): the page that also deletes an account.
    privacyPolicyUrl: privacyPageUrl(apiUrl),
  },
  ios: {
    bundleIdentifier: 'com.velmora.shop',
    supportsTablet: false,
    // A full square without transparency (scripts/draw-assets.ts), as the App Store asks.
    icon: './src/assets/ios/icon.png',
    // HTTPS only, through the system: no encryption of its own to declare at each upload.
    config: { usesNonExemptEncryption: false },
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyAccessedAPITypes: accessedApis,
      NSPrivacyCollectedDataTypes: ['DeviceID', 'PurchaseHistory', 'PhoneNumber', 'Name', 'PhysicalAddress'].map(
        collected,
      ),
    },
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
        android: {
          manifestQueries: { package: whatsappPackages, intent: whatsappQueries },
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          extraProguardRules: keepRules,
        },
        ios: { useFrameworks: 'static' },
      },
    ],
  ],
};

// The project's own plugins (plugins/) wrap the configuration: Expo's configuration type names
// plugins by package only.
export default withIosFrenchRegion(firebase ? withAndroidNotifications(config) : config);
