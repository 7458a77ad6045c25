// Metro's default transform cache is one folder in the system temp directory,
// shared by every build on the machine. The EXPO_PUBLIC_* settings are inlined
// while a file is transformed, so two builds with different settings (two
// checkouts, or `npm start` beside `npm test`) could each pick up files that
// carry the other's backend address. One cache per set of settings prevents it.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const key = crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16);

config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', key) })];

module.exports = config;
