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

// The bundler's own switches (EXPO_UNSTABLE_*) change what a transform gives too.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_') || name.startsWith('EXPO_UNSTABLE_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const key = crypto.createHash('sha256').update(settings).digest('hex').slice(0, 16);

config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', key) })];

// react-native-web's Animated brings Animated.FlatList and Animated.SectionList,
// and with them the whole virtualised list, into the first download of the
// web app. Nothing animates a list before the sign-in (nor after it), so on
// the web these two come with their first use instead, like the screens that
// show the app's own lists.
const animated = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const deferredLists = {
  './components/AnimatedFlatList': path.join(__dirname, 'src', 'route', 'web', 'animated_flat_list.tsx'),
  './components/AnimatedSectionList': path.join(__dirname, 'src', 'route', 'web', 'animated_section_list.tsx'),
};
// The app's own AsyncStorage calls on the web are served by a module of the
// calls it makes (src/platform/web/async_storage.ts): the library's web module
// brings its JSON merging and its hook into the first download besides.
const asyncStorage = '@react-native-async-storage/async-storage';
const appSources = path.join(__dirname, 'src') + path.sep;
const webAsyncStorage = path.join(__dirname, 'src', 'platform', 'web', 'async_storage.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && context.originModulePath.endsWith(animated) && deferredLists[moduleName]) {
    return { type: 'sourceFile', filePath: deferredLists[moduleName] };
  }
  if (platform === 'web' && moduleName === asyncStorage && context.originModulePath.startsWith(appSources)) {
    return { type: 'sourceFile', filePath: webAsyncStorage };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The web's later screens are a bundle chunk imported from the dashboard's:
// without this, the modules the two share would go into the first download
// (see scripts/nested-chunks.cjs).
require('./scripts/nested-chunks.cjs').installNestedChunks();

module.exports = config;
