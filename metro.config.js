const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// sql.js ships its SQLite build as a .wasm file that the web build loads as an asset.
config.resolver.assetExts.push('wasm');
// A cache of this checkout's own, so `--clear` in one checkout never wipes another's build in flight.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
