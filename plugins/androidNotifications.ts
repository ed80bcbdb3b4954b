/*
 * Adds to the generated Android project what push notifications need: the glyph, its tint, the
 * channel's texts, the default channel in the manifest and Kotlin code that creates the channel.
 * Each step is a small config plugin that registers an edit; the edits themselves run when the
 * native project is generated, and the exported plugin chains them all. The channel id is shared
 * by the manifest entry and the Kotlin source, and the string names by the resources and that
 * source, so each pair must change together.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
  withStringsXml,
} from 'expo/config-plugins';

import { colors } from '../src/shop/theme';

// How the shop's push notifications look on Android, for a build with Firebase: React Native
// Firebase's messaging plugin points the manifest at @drawable/notification_icon and
// @color/notification_icon_color (given to it in app.config.ts); this plugin supplies both, and the
// channel the notifications go into. Android draws the notification glyph from its transparency
// alone, so the glyph is the logo's bag in white on transparent (drawn by scripts/draw-assets.ts).

export const NOTIFICATION_CHANNEL = {
  id: 'boutique',
  name: 'Messages de la boutique',
  description: 'Nouveautés, promotions et suivi de vos commandes',
};
/**
 * Each density needs its own notification-icon PNG in src/assets/android: the copy below throws
 * when one is absent.
 */
export const NOTIFICATION_ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

const CHANNEL_META_DATA = 'com.google.firebase.messaging.default_notification_channel_id';

const withNotificationIcon: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (config) => {
      const res = join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of NOTIFICATION_ICON_DENSITIES) {
        // For xhdpi, notification-icon-xhdpi.png becomes drawable-xhdpi/notification_icon.png. The
        // underscores matter, as Android resource names allow no hyphens, and the manifest asks
        // for this exact name.
        mkdirSync(join(res, `drawable-${density}`), { recursive: true });
        copyFileSync(
          join(config.modRequest.projectRoot, 'src', 'assets', 'android', `notification-icon-${density}.png`),
          join(res, `drawable-${density}`, 'notification_icon.png'),
        );
      }
      return config;
    },
  ]);

const withNotificationColor: ConfigPlugin = (config) =>
  withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: 'notification_icon_color',
      value: colors.brand,
    });
    return config;
  });

const withChannelTexts: ConfigPlugin = (config) =>
  withStringsXml(config, (config) => {
    // The Kotlin source reads both names through R.string, so renaming one here alone breaks the
    // native build.
    config.modResults = AndroidConfig.Strings.setStringItem(
      [
        { $: { name: 'notification_channel_name' }, _: NOTIFICATION_CHANNEL.name },
        { $: { name: 'notification_channel_description' }, _: NOTIFICATION_CHANNEL.description },
      ],
      config.modResults,
    );
    return config;
  });

/** Firebase posts into our channel: its library's manifest gives an empty default, replaced here. */
const withDefaultChannel: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    // The tools prefix used below must be declared on the manifest's root element.
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, CHANNEL_META_DATA, NOTIFICATION_CHANNEL.id);
    const item = application['meta-data']?.find((entry) => entry.$['android:name'] === CHANNEL_META_DATA);
    // Without this marker the manifest merger meets two values for the same key, the library's and
    // ours, and fails the build.
    if (item) (item.$ as Record<string, string>)['tools:replace'] = 'android:value';
    return config;
  });

/**
 * The file takes the app's own package, so MainApplication calls the object without an import.
 * Channels exist only from Android 8 (API 26), hence the early return. Creating a channel again
 * under the same id is harmless, so it can run at every process start.
 */
const channelsSource = (packageName: string) => `package ${packageName}

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.os.Build

// The channel Firebase posts the shop's notifications into (the manifest's
// default_notification_channel_id). It is made as the app's process starts, before any
// notification can be shown, so none lands in Firebase's fallback channel.
object NotificationChannels {
  const val SHOP = "${NOTIFICATION_CHANNEL.id}"

  fun create(context: Context) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val channel = NotificationChannel(
      SHOP,
      context.getString(R.string.notification_channel_name),
      NotificationManager.IMPORTANCE_DEFAULT,
    )
    channel.description = context.getString(R.string.notification_channel_description)
    context.getSystemService(NotificationManager::class.java).createNotificationChannel(channel)
  }
}
`;

const CREATE_CALL = 'NotificationChannels.create(this)';

/** The channel is made in the application's onCreate, which runs before Firebase's messaging service. */
const withChannelAtStart: ConfigPlugin = (config) =>
  withMainApplication(config, (config) => {
    const packageName = config.android?.package;
    if (!packageName) throw new Error('android.package is needed to create the notification channel');
    if (config.modResults.language !== 'kt') throw new Error('MainApplication is expected in Kotlin');
    writeFileSync(join(dirname(config.modResults.path), 'NotificationChannels.kt'), channelsSource(packageName));
    // A project generated earlier may already hold the call; this check keeps it from being
    // inserted twice.
    if (!config.modResults.contents.includes(CREATE_CALL)) {
      const onCreate = /(override fun onCreate\(\) \{\s*\n\s*super\.onCreate\(\)\n)/;
      // The pattern needs super.onCreate() as the first statement of onCreate. If the template
      // differs, generation stops here instead of leaving an app that never makes its channel.
      if (!onCreate.test(config.modResults.contents)) throw new Error('MainApplication.onCreate was not found');
      // $1 puts the matched lines back, so the call lands right after super.onCreate().
      config.modResults.contents = config.modResults.contents.replace(onCreate, `$1    ${CREATE_CALL}\n`);
    }
    return config;
  });

export const withAndroidNotifications: ConfigPlugin = (config) =>
  [withNotificationIcon, withNotificationColor, withChannelTexts, withDefaultChannel, withChannelAtStart].reduce(
    (result, plugin) => plugin(result),
    config,
  );
