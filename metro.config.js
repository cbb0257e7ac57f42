const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships a wasm file; the server sends it as application/wasm.
config.resolver.assetExts.push('wasm');
// The backend lives in its own workspace and is never bundled into the app.
config.resolver.blockList = [/\/server\/(src|dist|data)\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
// Arabic texts as they are rather than as \u escapes, which made the Arabic dictionary three
// times its size in the first script. The page and the server both declare UTF-8.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};
module.exports = config;
