import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { projectCopy, removeProjectCopies, ROOT, run } from './projectCopy';

// `expo prebuild` for both platforms in a copy of the project, once as a shop without Firebase and
// once with sample Firebase files, and what the generated native projects declare.

const PACKAGE = 'com.velmora.shop';

after(removeProjectCopies);

async function prebuild(folder: string, env: Record<string, string> = {}) {
  const expo = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  // Both platforms in one go: the iOS project generates on Linux too (no CocoaPods install).
  await run(process.execPath, [expo, 'prebuild', '--platform', 'all', '--no-install', '--clean'], {
    cwd: folder,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', GOOGLE_SERVICES_JSON: '', GOOGLE_SERVICES_PLIST: '', ...env },
    maxBuffer: 16 * 1024 * 1024,
  });
  const read = (path: string) => readFileSync(join(folder, path), 'utf8');
  return {
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    appGradle: read('android/app/build.gradle'),
    rootGradle: read('android/build.gradle'),
    infoPlist: read('ios/Velmora/Info.plist'),
    entitlements: existsSync(join(folder, 'ios/Velmora/Velmora.entitlements')) ? read('ios/Velmora/Velmora.entitlements') : '',
    has: (path: string) => existsSync(join(folder, path)),
  };
}

type Generated = Awaited<ReturnType<typeof prebuild>>;

const sampleGoogleServices = {
  project_info: { project_number: '123456789012', project_id: 'velmora-sample', storage_bucket: 'velmora-sample.appspot.com' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:123456789012:android:0123456789abcdef', android_client_info: { package_name: PACKAGE } },
      oauth_client: [],
      api_key: [{ current_key: 'sample-key-for-tests' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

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

/** What every shop's native projects declare, with Firebase or without. */
function assertShopDeclarations({ manifest, infoPlist }: Generated) {
  assert.match(manifest, /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\/>/);
  assert.match(manifest, /<queries>[\s\S]*<package android:name="com\.whatsapp"\/>[\s\S]*<\/queries>/);
  assert.match(manifest, /<action android:name="android\.intent\.action\.VIEW"\/>\s*<data android:scheme="whatsapp"\/>/);
  assert.match(manifest, /<action android:name="android\.intent\.action\.VIEW"\/>\s*<data android:scheme="https" android:host="wa\.me"\/>/);
  assert.doesNotMatch(manifest, /android\.intent\.action\.android\.intent/);
  assert.match(manifest, /<data android:scheme="velmora"\/>/);
  assert.match(infoPlist, /<key>LSApplicationQueriesSchemes<\/key>\s*<array>\s*<string>whatsapp<\/string>/);
  assert.match(infoPlist, /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>velmora<\/string>/);
}

describe('native projects of a shop without Firebase files', () => {
  let generated: Generated;
  before(async () => {
    generated = await prebuild(await projectCopy('velmora-prebuild-'));
  });

  it('declare the notification permission, the WhatsApp queries and the app scheme', () => assertShopDeclarations(generated));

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
  before(async () => {
    const folder = await projectCopy('velmora-prebuild-');
    writeFileSync(join(folder, 'google-services.json'), JSON.stringify(sampleGoogleServices));
    writeFileSync(join(folder, 'GoogleService-Info.plist'), sampleServiceInfo);
    generated = await prebuild(folder, { EXPO_PUBLIC_SHOP_URL: 'https://boutique.example.com' });
  });

  it('declare what every shop declares', () => assertShopDeclarations(generated));

  it('open the shop’s public address in the app: verified Android app links, an iOS associated domain', () => {
    const filter = /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(generated.manifest)?.[1] ?? '';
    assert.match(filter, /<action android:name="android\.intent\.action\.VIEW"\/>/);
    assert.match(filter, /<category android:name="android\.intent\.category\.BROWSABLE"\/>/);
    assert.match(filter, /<data android:scheme="https" android:host="boutique\.example\.com" android:pathPrefix="\/produit\/"\/>/);
    assert.doesNotMatch(filter, /\/api|\/storage/);
    assert.match(generated.entitlements, /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:boutique\.example\.com<\/string>/);
  });

  it('apply the Google services plugin on Android with the shop’s file', () => {
    assert.match(generated.rootGradle, /com\.google\.gms:google-services/);
    assert.match(generated.appGradle, /apply plugin: ["']com\.google\.gms\.google-services["']/);
    assert.equal(generated.has('android/app/google-services.json'), true);
  });

  it('copy the plist into the iOS project', () => {
    assert.equal(generated.has('ios/Velmora/GoogleService-Info.plist'), true);
  });
});
