// Metro's transform cache lives in this checkout (node_modules/.cache/metro), not in the machine's
// temp folder that every checkout shares, and its key holds the EXPO_PUBLIC_* settings that are
// inlined into the bundle: a build then always carries the addresses it was made for.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);

const bakedSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

// The web build's icon fonts are WOFF2 files (src/components/iconFonts.web.ts).
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2'])];

// The demo back end (server/) is a package of its own that the app never imports.
const serverDir = path.join(__dirname, 'server');
const escaped = serverDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const blocked = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(blocked) ? blocked : blocked ? [blocked] : []),
  new RegExp(`^${escaped}[\\\\/].*`),
];

config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
config.cacheVersion = `${config.cacheVersion ?? ''}\n${bakedSettings}`;

module.exports = config;
