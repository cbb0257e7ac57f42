const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships a wasm file; the server sends it as application/wasm.
config.resolver.assetExts.push('wasm');
// The backend lives in its own workspace and is never bundled into the app.
config.resolver.blockList = [/\/server\/(src|dist|data)\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
module.exports = config;
