const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships a wasm file; the server sends it as application/wasm.
config.resolver.assetExts.push('wasm');
// In the browser the trips' database is opened with `openDatabaseAsync` alone. The library's entry
// also brings its React hooks and, through them, the asset library, which the later screens use
// as well: the web build would move that shared code into a file of its own loaded at start.
const SQLITE_DATABASE = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'build', 'SQLiteDatabase.js');
const TRIP_DB = path.join(__dirname, 'src', 'platform', 'tripDb.ts');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && moduleName === 'expo-sqlite' && context.originModulePath === TRIP_DB
    ? { type: 'sourceFile', filePath: SQLITE_DATABASE }
    : context.resolveRequest(context, moduleName, platform);
// The backend lives in its own workspace and is never bundled into the app.
config.resolver.blockList = [/\/server\/(src|dist|data)\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
// Arabic texts as they are rather than as \u escapes, which made the Arabic dictionary three
// times its size in the first script. The page and the server both declare UTF-8.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};
// In the browser a module runs when something first uses what it exports, not when the first
// script loads: code the first screen only names (the home tab, the stores, the session keeper)
// costs its download and no more until it is used. About a seventh of a cold start. The phone's
// bundle keeps running every module at load, as the app has always been tested there.
// Metro's own list of modules that still run at load (React and React Native; Metro does not
// export it), and `expo`: it sets up the page as it loads (the loader of the code fetched on
// demand among it), so where the entry names it, it runs before the app's modules as before.
const NOT_INLINED = ['React', 'react', 'react/jsx-dev-runtime', 'react/jsx-runtime', 'react-compiler-runtime', 'react-native', 'expo'];
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true, nonInlinedRequires: NOT_INLINED } };
};
module.exports = config;
