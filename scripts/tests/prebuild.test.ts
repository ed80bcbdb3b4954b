/*
 * Runs the real Expo command line in throwaway copies of the project and compares the files it
 * writes, as text or as decoded pixels, with what a shop's app must declare. The first two suites
 * generate the native projects once in their `before` hook, keep the result in `generated`, and
 * let their tests read it. The shared assert functions hold what both kinds of shop have in
 * common, while each suite adds its own push and link rules. The later suites run Expo with other
 * build profiles to see which addresses it refuses, then check `eas.json`, the ignore files and
 * the source icon.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import { projectCopy, removeProjectCopies, ROOT, run } from './projectCopy';

// `expo prebuild` for both platforms in a copy of the project, once as a shop without Firebase and
// once with sample Firebase files, and what the generated native projects declare.

const PACKAGE = 'com.velmora.shop';

// Registered at the top level, so the copies made by any suite stay on disk until the tests have
// finished. The copies hold `node_modules` as a link, and the recursive removal deletes the link
// without following it.
after(removeProjectCopies);

/**
 * Generates the native projects inside `folder`, then returns their main files as strings plus two
 * helpers for looking at others. The Google variables are blanked so that a developer's own
 * environment can't bring Firebase into the shop without it. `env` is spread last, so a caller's
 * values win over these defaults.
 */
async function prebuild(folder: string, env: Record<string, string> = {}) {
  // The command line comes from this checkout, but `cwd` is the copy, so Expo reads the copy's
  // configuration and writes `android` and `ios` there.
  const expo = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  // Both platforms in one go: the iOS project generates on Linux too (no CocoaPods install).
  await run(process.execPath, [expo, 'prebuild', '--platform', 'all', '--no-install', '--clean'], {
    cwd: folder,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      GOOGLE_SERVICES_JSON: '',
      GOOGLE_SERVICES_PLIST: '',
      ...env,
    },
    maxBuffer: 16 * 1024 * 1024,
  });
  // A missing file reads as an empty string instead of throwing. Checks that a text is absent
  // therefore hold when the whole file is absent, while an `assert.match` on it fails with an
  // ordinary assertion message.
  const read = (path: string) => (existsSync(join(folder, path)) ? readFileSync(join(folder, path), 'utf8') : '');
  const res = 'android/app/src/main/res';
  // Kotlin sources lie in folders named after the package: `com.velmora.shop` becomes
  // `com/velmora/shop`. The `g` flag matters, since without it only the first dot would be
  // replaced.
  const sources = `android/app/src/main/java/${PACKAGE.replace(/\./g, '/')}`;
  // The strings are read once, here, so later tests see the state right after the prebuild,
  // whatever happens to the folder afterwards.
  return {
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    appGradle: read('android/app/build.gradle'),
    rootGradle: read('android/build.gradle'),
    strings: read(`${res}/values/strings.xml`),
    colors: read(`${res}/values/colors.xml`),
    launcherIcon: read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`),
    mainApplication: read(`${sources}/MainApplication.kt`),
    notificationChannels: read(`${sources}/NotificationChannels.kt`),
    infoPlist: read('ios/Velmora/Info.plist'),
    privacyManifest: read('ios/Velmora/PrivacyInfo.xcprivacy'),
    gradleProperties: read('android/gradle.properties'),
    proguardRules: read('android/app/proguard-rules.pro'),
    entitlements: read('ios/Velmora/Velmora.entitlements'),
    xcodeProject: read('ios/Velmora.xcodeproj/project.pbxproj'),
    // Unlike the strings above, `has` and `png` go to the disk when a test calls them, so the copy
    // must still exist then. `png` throws on a missing file, where `read` gives an empty string.
    has: (path: string) => existsSync(join(folder, path)),
    png: (path: string) => decodePng(readFileSync(join(folder, path))),
  };
}

/** Width, height and RGBA pixels of an 8-bit RGB or RGBA PNG (ours, or as Expo's image tools write them). */
function decodePng(file: Buffer) {
  // A PNG opens with an 8-byte signature, then the IHDR chunk with 4 bytes of length and 4 of
  // type. Its data thus starts at byte 16 with the width, followed by the height at 20.
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  // The five bytes from 24 are bit depth, colour type, compression, filter method and interlacing.
  // The two in the middle are skipped. The assertions below reject the variants this decoder can't
  // read, such as palettes, 16-bit channels or interlaced rows, before they turn into wrong
  // pixels.
  const [depth, colour, , , interlace] = file.subarray(24, 29);
  assert.equal(depth, 8, '8 bits per channel');
  assert.ok(colour === 2 || colour === 6, 'RGB or RGBA');
  assert.equal(interlace, 0, 'not interlaced');
  const channels = colour === 6 ? 4 : 3;
  const data: Buffer[] = [];
  // Walks the chunks, starting after the signature. The pixel data may be split over several IDAT
  // chunks that form one compressed stream, so the pieces are collected in file order and inflated
  // together.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    if (file.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(file.subarray(at + 8, at + 8 + length));
    // A chunk takes its data plus 12 bytes: 4 for the length, 4 for the type and 4 for the
    // checksum. A 13-byte IHDR at 8 therefore puts the next chunk at 33.
    at += 12 + length;
  }
  // The inflated data has one filter byte in front of each row, so a row takes `stride + 1` bytes
  // here but only `stride` in `rows`. For 1024 RGBA pixels the stride is 4096, and row 2 starts at
  // byte 8194 of `raw`.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  // PNG's Paeth predictor picks whichever neighbour is nearest to left + up - upLeft. With 10, 20
  // and 15 the estimate is 15, the distances are 5, 5 and 0, and 15 is chosen. Ties must fall to
  // left, then up, as the encoder did, or the decoded bytes would drift from there on.
  const paeth = (a: number, b: number, c: number) => {
    const p = a + b - c;
    const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
  };
  // Rows go top to bottom and bytes left to right, because a prediction uses bytes that are
  // already decoded: the same channel one pixel to the left, the byte above, and the one above
  // that left pixel. Neighbours outside the image count as 0.
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      // The row's filter byte is the index into this list: 0 none, 1 left, 2 up, 3 the average
      // rounded down, 4 Paeth. With left 5 and up 8, filter 3 predicts 6.
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      // The filters work modulo 256, so the sum has to wrap: 200 plus a prediction of 100 is
      // stored as 44.
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  // Filling with 255 first makes RGB pixels opaque. For pixel 2 of an RGB image, bytes 6 to 8 go
  // to 8 to 10, and byte 11, its alpha, keeps the 255. For RGBA the copy overwrites all four
  // bytes.
  const pixels = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < width * height; i++) rows.copy(pixels, i * 4, i * channels, i * channels + channels);
  return { width, height, pixels };
}

/**
 * Derived from what `prebuild` returns, so a file added there is at once available to the assert
 * functions.
 */
type Generated = Awaited<ReturnType<typeof prebuild>>;

/**
 * Invented values in the shape of a real `google-services.json`. `package_name` has to be the
 * app's own, since the Google services plugin finds the client entry by it.
 */
const sampleGoogleServices = {
  project_info: {
    project_number: '123456789012',
    project_id: 'velmora-sample',
    storage_bucket: 'velmora-sample.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
        android_client_info: { package_name: PACKAGE },
      },
      oauth_client: [],
      api_key: [{ current_key: 'sample-key-for-tests' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

/**
 * The iOS counterpart of the sample above, for the same invented project. It carries the app's
 * identifier as `BUNDLE_ID`.
 */
const sampleServiceInfo = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>sample-key-for-tests</string>
<key>GCM_SENDER_ID</key><string>123456789012</string>
<key>BUNDLE_ID</key><string>${PACKAGE}</string>
<key>PROJECT_ID</key><string>velmora-sample</string>
<key>GOOGLE_APP_ID</key><string>1:123456789012:ios:0123456789abcdef</string>
</dict></plist>
`;

/**
 * The same blue as the `#005778` expected in the Android colours: 0x57 is 87 and 0x78 is 120, with
 * a full alpha after them. The two must change together.
 */
const BRAND_RGBA = [0x00, 0x57, 0x78, 255];
const IOS_ICON = 'ios/Velmora/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png';

/**
 * Names without their `android.permission.` prefix, which `assertNativeHygiene` adds.
 */
const UNUSED_PERMISSIONS = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE'];
/**
 * Side in pixels of a 24-unit icon at each Android density, whose scales are 1, 1.5, 2, 3 and 4.
 * For hdpi that gives 24 × 1.5 = 36.
 */
const NOTIFICATION_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const LAUNCHER_DENSITIES = Object.keys(NOTIFICATION_ICON_SIZES);

/** What every shop's native projects declare, with Firebase or without. */
function assertShopDeclarations({ manifest, infoPlist }: Generated) {
  assert.match(manifest, /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\/>/);
  // Since Android 11 an app sees another package, or a handler for a link, only if its manifest
  // names it under `<queries>`. Without these entries a check for WhatsApp would find nothing on a
  // phone that has it.
  assert.match(manifest, /<queries>[\s\S]*<package android:name="com\.whatsapp"\/>[\s\S]*<\/queries>/);
  assert.match(
    manifest,
    /<action android:name="android\.intent\.action\.VIEW"\/>\s*<data android:scheme="whatsapp"\/>/,
  );
  assert.match(
    manifest,
    /<action android:name="android\.intent\.action\.VIEW"\/>\s*<data android:scheme="https" android:host="wa\.me"\/>/,
  );
  // Catches an action whose prefix was added to an already full name, as in
  // `android.intent.action.android.intent.action.VIEW`, which no system intent would match.
  assert.doesNotMatch(manifest, /android\.intent\.action\.android\.intent/);
  assert.match(manifest, /<data android:scheme="velmora"\/>/);
  // iOS answers `canOpenURL` with no for a scheme that is not on this list, even when the app is
  // installed. The pattern wants `whatsapp` as the first entry.
  assert.match(infoPlist, /<key>LSApplicationQueriesSchemes<\/key>\s*<array>\s*<string>whatsapp<\/string>/);
  assert.match(infoPlist, /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>velmora<\/string>/);
}

/** What a store review looks at in every shop's projects: permissions, texts, region, style, icon. */
function assertNativeHygiene(generated: Generated) {
  const { manifest, infoPlist, xcodeProject, strings, colors, launcherIcon } = generated;
  for (const permission of UNUSED_PERMISSIONS) {
    // The closing quote in the search keeps a longer permission name with the same beginning from
    // being counted.
    const lines = manifest.split('\n').filter((line) => line.includes(`android.permission.${permission}"`));
    // Asks for exactly one line, the removal marker. Having no line at all fails too, because
    // `tools:node="remove"` is what makes Android's manifest merger drop a permission that a
    // library's manifest declares.
    assert.deepEqual(
      lines.map((line) => line.trim()),
      [`<uses-permission android:name="android.permission.${permission}" tools:node="remove"/>`],
    );
  }
  assert.doesNotMatch(infoPlist, /NSFaceIDUsageDescription|Face ID/);
  assert.match(infoPlist, /<key>CFBundleDevelopmentRegion<\/key>\s*<string>fr<\/string>/);
  assert.match(infoPlist, /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>fr<\/string>\s*<\/array>/);
  assert.match(xcodeProject, /developmentRegion = fr;/);
  // The whole list is matched up to its closing bracket, so a leftover `en` region would fail
  // here.
  assert.match(xcodeProject, /knownRegions = \(\s*fr,\s*Base,\s*\);/);
  // expo-system-ui applies the light style on Android.
  assert.match(strings, /<string name="expo_system_ui_user_interface_style" translatable="false">light<\/string>/);
  // The launcher icon only names its parts. The checks after this one follow the names: the colour
  // must be defined in `colors.xml`, and both the foreground and the monochrome layer need an
  // image in each density's folder.
  assert.match(launcherIcon, /<background android:drawable="@color\/iconBackground"\/>/);
  assert.match(colors, /<color name="iconBackground">#005778<\/color>/);
  assert.match(launcherIcon, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
  assert.match(launcherIcon, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
  for (const density of LAUNCHER_DENSITIES) {
    assert.ok(
      generated.has(`android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.webp`),
      `${density} foreground`,
    );
    assert.ok(
      generated.has(`android/app/src/main/res/mipmap-${density}/ic_launcher_monochrome.webp`),
      `${density} monochrome`,
    );
  }
}

/** What the stores' reviews ask of every release: the iOS icon, the privacy manifest, the encryption answer. */
function assertStoreReadiness(generated: Generated) {
  const { infoPlist, privacyManifest } = generated;
  assert.match(infoPlist, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  // A full-bleed square: the brand blue to its corners and edges, nowhere see-through.
  const { width, height, pixels } = generated.png(IOS_ICON);
  assert.deepEqual([width, height], [1024, 1024]);
  // The four corners, the middle of the top and left edges, and a point just inside a corner,
  // where rounded corners or a margin would show. A pixel starts at byte (y × 1024 + x) × 4, so
  // 40,40 is at 164000.
  for (const [x, y] of [
    [0, 0],
    [1023, 0],
    [0, 1023],
    [1023, 1023],
    [512, 0],
    [0, 512],
    [40, 40],
  ])
    assert.deepEqual([...pixels.subarray((y * 1024 + x) * 4, (y * 1024 + x) * 4 + 4)], BRAND_RGBA, `pixel ${x},${y}`);
  // Alpha is the fourth byte of a pixel, so the loop starts at 3 and steps by 4. It covers the
  // whole image, where the colour check above only samples it.
  for (let i = 3; i < pixels.length; i += 4) assert.equal(pixels[i], 255, 'opaque');
  assert.match(privacyManifest, /<key>NSPrivacyTracking<\/key>\s*<false\/>/);
  // Reason codes expected for each API category in the privacy manifest. The order inside a list
  // counts, because the pattern below allows only white space between one code and the next.
  const reasons: Record<string, string[]> = {
    FileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
    UserDefaults: ['CA92.1'],
    SystemBootTime: ['35F9.1'],
    DiskSpace: ['E174.1', '85F4.1'],
  };
  // The pattern runs to `</array>`, so a category with an extra code fails as well as one that
  // lacks a code. The dot is escaped, turning `C617.1` into `C617\.1`, so that it matches only a
  // dot.
  for (const [category, codes] of Object.entries(reasons))
    assert.match(
      privacyManifest,
      new RegExp(
        `<string>NSPrivacyAccessedAPICategory${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>\\s*${codes.map((code) => `<string>${code.replace('.', '\\.')}</string>`).join('\\s*')}\\s*</array>`,
      ),
      category,
    );
  // Each data type must be declared as linked to the user, not used for tracking, and with app
  // functionality as its first purpose. The pattern stops there, so further purposes may follow.
  for (const type of ['DeviceID', 'PurchaseHistory', 'PhoneNumber', 'Name', 'PhysicalAddress'])
    assert.match(
      privacyManifest,
      new RegExp(
        `<string>NSPrivacyCollectedDataType${type}</string>\\s*<key>NSPrivacyCollectedDataTypeLinked</key>\\s*<true/>\\s*<key>NSPrivacyCollectedDataTypeTracking</key>\\s*<false/>\\s*<key>NSPrivacyCollectedDataTypePurposes</key>\\s*<array>\\s*<string>NSPrivacyCollectedDataTypePurposeAppFunctionality</string>`,
      ),
      type,
    );
}

/** Release builds shrink code and resources with R8, keeping what React Native Firebase reaches by name. */
function assertShrinkingRelease({ gradleProperties, appGradle, proguardRules }: Generated) {
  // The `m` flag ties `^` and `$` to a single line, so a commented-out property or one with a
  // longer value doesn't pass.
  assert.match(gradleProperties, /^android\.enableMinifyInReleaseBuilds=true$/m);
  assert.match(gradleProperties, /^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
  // Cuts out the body of the `release` block. The lazy match ends at the first closing brace
  // indented by exactly eight spaces, so a nested block, indented further, doesn't end it. If the
  // block isn't found, the empty string makes the next assertion fail.
  const release = /release \{([\s\S]*?)\n {8}\}/.exec(appGradle)?.[1] ?? '';
  assert.match(release, /minifyEnabled enableMinifyInReleaseBuilds/);
  assert.match(release, /shrinkResources enableShrinkResources\.toBoolean\(\)/);
  assert.match(release, /proguardFiles .*"proguard-rules\.pro"/);
  // The Gradle property has an effect only if the build script reads it. This ties the line in
  // `gradle.properties` to the variable that the release block uses.
  assert.match(appGradle, /def enableMinifyInReleaseBuilds = \(findProperty\('android\.enableMinifyInReleaseBuilds'\)/);
  assert.match(proguardRules, /^-keep class io\.invertase\.firebase\.\*\* \{ \*; \}$/m);
  assert.match(proguardRules, /^-dontwarn io\.invertase\.firebase\.\*\*$/m);
}

describe('native projects of a shop without Firebase files', () => {
  let generated: Generated;
  // Prebuild is slow, so it runs once for the suite, and the tests only read the result. They must
  // take `generated` inside their functions, since it has no value yet while the suite is being
  // declared.
  before(async () => {
    generated = await prebuild(await projectCopy('velmora-prebuild-'));
  });

  it('declare the notification permission, the WhatsApp queries and the app scheme', () =>
    assertShopDeclarations(generated));

  it('block the unused permissions, carry no Face ID text, are French and light, with an adaptive icon', () =>
    assertNativeHygiene(generated));

  it('give the stores a full-bleed iOS icon, a privacy manifest and the encryption answer', () =>
    assertStoreReadiness(generated));

  it('shrink release Android builds with R8 and the libraries’ keep rules', () => assertShrinkingRelease(generated));

  // Looks for traces in each place where the push set-up of the next suite leaves one. The channel
  // source is compared with an empty string, which is what `read` gives when the file was not
  // generated.
  it('carry no push set-up: no APNs entitlement, background mode, notification glyph or channel', () => {
    assert.doesNotMatch(generated.entitlements, /aps-environment/);
    assert.doesNotMatch(generated.infoPlist, /UIBackgroundModes|remote-notification/);
    assert.doesNotMatch(generated.manifest, /default_notification_(icon|color|channel_id)/);
    assert.equal(generated.has('android/app/src/main/res/drawable-mdpi/notification_icon.png'), false);
    assert.doesNotMatch(generated.colors, /notification_icon_color/);
    assert.equal(generated.notificationChannels, '');
    assert.doesNotMatch(generated.mainApplication, /NotificationChannels/);
  });

  // Unlike the Firebase suite, this one passes no `EXPO_PUBLIC_SHOP_URL`. Verified links on both
  // platforms need an https site, so neither the Android filter nor the iOS domain may appear.
  it('open no web address in the app for a shop at an http address', () => {
    assert.doesNotMatch(generated.manifest, /android:autoVerify/);
    assert.doesNotMatch(generated.entitlements, /applinks:/);
  });

  it('carry no Firebase set-up', () => {
    assert.doesNotMatch(generated.appGradle, /com\.google\.gms\.google-services/);
    assert.equal(generated.has('android/app/google-services.json'), false);
    assert.equal(generated.has('ios/Velmora/GoogleService-Info.plist'), false);
  });
});

describe('native projects of a shop with its Firebase files', () => {
  let generated: Generated;
  // The two files must be in the copy before `prebuild` runs, because Expo evaluates the
  // configuration at its start. The https address is what brings in the app links tested further
  // down.
  before(async () => {
    const folder = await projectCopy('velmora-prebuild-');
    writeFileSync(join(folder, 'google-services.json'), JSON.stringify(sampleGoogleServices));
    writeFileSync(join(folder, 'GoogleService-Info.plist'), sampleServiceInfo);
    generated = await prebuild(folder, { EXPO_PUBLIC_SHOP_URL: 'https://boutique.example.com' });
  });

  it('declare what every shop declares', () => {
    assertShopDeclarations(generated);
    assertNativeHygiene(generated);
    assertStoreReadiness(generated);
    assertShrinkingRelease(generated);
  });

  it('let iOS deliver push: the APNs entitlement of a development build and the remote-notification background mode', () => {
    assert.match(generated.entitlements, /<key>aps-environment<\/key>\s*<string>development<\/string>/);
    assert.match(
      generated.infoPlist,
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>\s*<\/array>/,
    );
  });

  it('show Android notifications with the white bag glyph in every density and the brand colour', () => {
    assert.match(
      generated.manifest,
      /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@drawable\/notification_icon"\/>/,
    );
    // `tools:replace` lets the app's value win when a library's manifest declares the same entry.
    // Without it the manifest merger stops on the two differing values.
    assert.match(
      generated.manifest,
      /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_color" android:resource="@color\/notification_icon_color" tools:replace="android:resource"\/>/,
    );
    assert.match(generated.colors, /<color name="notification_icon_color">#005778<\/color>/);
    // Each density has its own file, whose side must be exact. At mdpi the square has 24 × 24 =
    // 576 pixels, so more than 144 and fewer than 432 have to be drawn.
    for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
      const { width, height, pixels } = generated.png(
        `android/app/src/main/res/drawable-${density}/notification_icon.png`,
      );
      assert.deepEqual([width, height], [size, size], density);
      let drawn = 0;
      let coloured = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        // A fully transparent pixel shows no colour, so its RGB values don't matter.
        // Half-transparent edge pixels do count as drawn and must be white as well, with only
        // their alpha varying.
        if (pixels[i + 3] === 0) continue;
        drawn += 1;
        if (pixels[i] !== 255 || pixels[i + 1] !== 255 || pixels[i + 2] !== 255) coloured += 1;
      }
      assert.equal(coloured, 0, `${density}: white only`);
      // A glyph, not a filled square: between a quarter and three quarters of the square is drawn.
      assert.ok(
        drawn > size * size * 0.25 && drawn < size * size * 0.75,
        `${density}: ${drawn} of ${size * size} pixels drawn`,
      );
    }
  });

  it('post Android notifications into a French channel of their own, made when the app’s process starts', () => {
    // The id `boutique` appears in the manifest and in the Kotlin constant, and both must stay
    // equal: Firebase posts to the channel the manifest names, and the app creates the one from
    // the constant.
    assert.match(
      generated.manifest,
      /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="boutique" tools:replace="android:value"\/>/,
    );
    assert.match(generated.strings, /<string name="notification_channel_name">Messages de la boutique<\/string>/);
    assert.match(
      generated.strings,
      /<string name="notification_channel_description">Nouveautés, promotions et suivi de vos commandes<\/string>/,
    );
    assert.match(generated.notificationChannels, /const val SHOP = "boutique"/);
    assert.match(
      generated.notificationChannels,
      /NotificationChannel\(\s*SHOP,\s*context\.getString\(R\.string\.notification_channel_name\)/,
    );
    assert.match(generated.notificationChannels, /createNotificationChannel\(channel\)/);
    // Only white space may stand between the two calls, so the channel is created straight after
    // `super.onCreate()`, before other start-up code. A message that wakes the app without opening
    // a screen then finds its channel.
    assert.match(
      generated.mainApplication,
      /override fun onCreate\(\) \{\s*super\.onCreate\(\)\s*NotificationChannels\.create\(this\)/,
    );
  });

  it('open the shop’s public address in the app: verified Android app links, an iOS associated domain', () => {
    // Takes the content of the first verified filter alone, so that the checks below can't be met
    // by another filter in the manifest, such as the one for the `velmora` scheme.
    const filter =
      /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(generated.manifest)?.[1] ?? '';
    assert.match(filter, /<action android:name="android\.intent\.action\.VIEW"\/>/);
    assert.match(filter, /<category android:name="android\.intent\.category\.BROWSABLE"\/>/);
    assert.match(
      filter,
      /<data android:scheme="https" android:host="boutique\.example\.com" android:pathPrefix="\/produit\/"\/>/,
    );
    // Only product pages open in the app. A filter that also took the server's API or stored files
    // would pull those links away from the browser.
    assert.doesNotMatch(filter, /\/api|\/storage/);
    assert.match(
      generated.entitlements,
      /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:boutique\.example\.com<\/string>/,
    );
  });

  it('apply the Google services plugin on Android with the shop’s file', () => {
    // Both halves are needed: the root build script makes the plugin available, and the app's
    // script applies it to read the JSON file.
    assert.match(generated.rootGradle, /com\.google\.gms:google-services/);
    assert.match(generated.appGradle, /apply plugin: ["']com\.google\.gms\.google-services["']/);
    assert.equal(generated.has('android/app/google-services.json'), true);
  });

  it('copy the plist into the iOS project', () => {
    assert.equal(generated.has('ios/Velmora/GoogleService-Info.plist'), true);
  });
});

describe('a release build', () => {
  const expo = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  let folder: string;
  // The tests of this suite share one copy and run in order. The refusal tests come first and
  // expect no `android` folder, so a test that generates Android files must not be placed before
  // them.
  before(async () => {
    folder = await projectCopy('velmora-release-');
    writeFileSync(join(folder, 'google-services.json'), JSON.stringify(sampleGoogleServices));
    writeFileSync(join(folder, 'GoogleService-Info.plist'), sampleServiceInfo);
  });
  // Runs a command in the shared copy with a plain-http API address as the default. The variables
  // that decide whether a build counts as a release are blanked, so the outcome depends on what a
  // test passes in `env` and not on the machine.
  const start = (file: string, args: string[], env: Record<string, string>) =>
    run(file, args, {
      cwd: folder,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EAS_BUILD_PROFILE: '',
        RELEASE_BUILD: '',
        ALLOW_HTTP_API_URL: '',
        EXPO_PUBLIC_API_URL: 'http://shop.example.com',
        ...env,
      },
      maxBuffer: 16 * 1024 * 1024,
    });

  // Three ways to start a release, each with its command and the variables that mark it as one.
  // `as const` makes the argument lists read-only, which is why the test passes a fresh copy of
  // them to `start`.
  (
    [
      ['the native export', 'bash', ['scripts/export-native.sh'], {}],
      [
        'a prebuild for release',
        process.execPath,
        [expo, 'prebuild', '--platform', 'android', '--no-install'],
        { RELEASE_BUILD: '1' },
      ],
      [
        'an EAS build with the production profile',
        process.execPath,
        [expo, 'config', '--type', 'public'],
        { EAS_BUILD_PROFILE: 'production' },
      ],
    ] as const
  ).forEach(([name, file, args, env]) => {
    it(`${name} stops at once on a plain-http EXPO_PUBLIC_API_URL, naming it`, async () => {
      const started = Date.now();
      // `run` rejects when the command exits with a failure, and the error carries what was
      // printed to stderr. `assert.rejects` accepts the error only if the function returns true.
      await assert.rejects(start(file, [...args], env), (error: { stderr?: string }) => {
        assert.match(error.stderr ?? '', /EXPO_PUBLIC_API_URL is a plain http address \(http:\/\/shop\.example\.com\)/);
        return true;
      });
      // Before any bundling or project writing: only the configuration was read.
      assert.ok(Date.now() - started < 20_000, `failed after ${Date.now() - started} ms`);
      // The cases share a folder, so one that wrote native files would make the cases after it
      // fail here too.
      assert.equal(existsSync(join(folder, 'android')), false);
    });
  });

  it('takes a plain-http address for a test build with ALLOW_HTTP_API_URL=1, and a development build as it is', async () => {
    // There is nothing to compare: a refused configuration would make the command fail, `start`
    // would reject, and the test with it.
    await start(process.execPath, [expo, 'config', '--type', 'public'], {
      EAS_BUILD_PROFILE: 'production',
      ALLOW_HTTP_API_URL: '1',
    });
    await start(process.execPath, [expo, 'config', '--type', 'public'], { EAS_BUILD_PROFILE: 'development' });
  });

  it('is entitled to the production APNs environment', async () => {
    // Names only iOS, so the shared copy gets no `android` folder. The blank Google variables
    // leave the sample files in the copy as the Firebase set-up.
    await start(process.execPath, [expo, 'prebuild', '--platform', 'ios', '--no-install'], {
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_API_URL: 'https://shop.example.com',
      GOOGLE_SERVICES_JSON: '',
      GOOGLE_SERVICES_PLIST: '',
    });
    const entitlements = readFileSync(join(folder, 'ios/Velmora/Velmora.entitlements'), 'utf8');
    assert.match(entitlements, /<key>aps-environment<\/key>\s*<string>production<\/string>/);
  });

  it('is entitled to the production APNs environment in EAS’s production profile only, with the privacy page’s address', async () => {
    const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
      build: Record<string, { env?: Record<string, string> }>;
    };
    const environments: Record<string, unknown> = {};
    for (const [profile, { env = {} }] of Object.entries(eas.build)) {
      // Evaluates the configuration under each profile's own variables from `eas.json`. The
      // profile name and the https address come after them, so they win over entries of the same
      // name.
      const { stdout } = await start(process.execPath, [expo, 'config', '--type', 'public', '--json'], {
        ...env,
        EAS_BUILD_PROFILE: profile,
        EXPO_PUBLIC_API_URL: 'https://shop.example.com',
      });
      const config = JSON.parse(stdout) as {
        ios?: { entitlements?: Record<string, unknown> };
        extra?: Record<string, unknown>;
      };
      environments[profile] = config.ios?.entitlements?.['aps-environment'];
      assert.equal(config.extra?.privacyPolicyUrl, 'https://shop.example.com/confidentialite', profile);
    }
    // Compares the whole map, so a profile added to `eas.json` fails this test until its expected
    // APNs environment is written here.
    assert.deepEqual(environments, { development: 'development', preview: 'development', production: 'production' });
  });
});

describe('the project’s release set-up', () => {
  it('has EAS profiles for development, preview and production, whose store builds raise the version', () => {
    const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));
    assert.deepEqual(Object.keys(eas.build).sort(), ['development', 'preview', 'production']);
    // With the remote source EAS keeps the build number on its servers, so `autoIncrement` raises
    // it there without a change to the project's files.
    assert.equal(eas.cli.appVersionSource, 'remote');
    assert.equal(eas.build.production.autoIncrement, true);
    assert.notEqual(eas.build.production.distribution, 'internal');
  });

  // Through git's own reading of ignore files, which EAS's .easignore follows.
  const ignored = async (ignoreFile: string, paths: string[]) => {
    const folder = await projectCopy('velmora-ignore-');
    const git = (args: string[]) => run('git', args, { cwd: folder });
    await git(['init', '-q']);
    // Git looks only for the name `.gitignore`, so the rules under test are written under it,
    // replacing the copy's own. The copy has no repository of its own, hence the `init` before.
    writeFileSync(join(folder, '.gitignore'), readFileSync(join(ROOT, ignoreFile)));
    // `--no-index` judges the paths by the ignore rules alone, whether they are tracked or not.
    // They don't have to exist either, which suits the native folders listed here.
    const { stdout } = await git(['check-ignore', '--no-index', ...paths]).catch(
      (error: { stdout?: string; code?: number }) => {
        // Exit code 1 is git's way of saying that no path is ignored, a valid answer. Other codes
        // are real failures and are passed on.
        if (error.code === 1) return { stdout: '' };
        throw error;
      },
    );
    return stdout.split('\n').filter(Boolean);
  };
  for (const ignoreFile of ['.gitignore', '.easignore'])
    it(`leaves a local prebuild’s native folders out of ${ignoreFile}’s files, and the app in`, async () => {
      const paths = [
        'android/app/build.gradle',
        'ios/Velmora/Info.plist',
        'app.config.ts',
        'src/shop/settings.ts',
        'plugins/releaseBuild.ts',
        'src/assets/ios/icon.png',
      ];
      // `src/assets/ios/icon.png` is in the list to test that the rule is tied to the top folder:
      // a bare `ios/` pattern would match there too and leave the icon out.
      assert.deepEqual(await ignored(ignoreFile, paths), ['android/app/build.gradle', 'ios/Velmora/Info.plist']);
    });

  it('keeps the iOS icon drawn as a full square without transparency', () => {
    // Checks the drawing in the sources, without a prebuild. If this passes while the generated
    // icon fails, the fault arose during generation.
    const file = readFileSync(join(ROOT, 'src/assets/ios/icon.png'));
    const { width, height, pixels } = decodePng(file);
    assert.deepEqual([width, height], [1024, 1024]);
    for (let i = 3; i < pixels.length; i += 4) assert.equal(pixels[i], 255, 'opaque');
  });
});
