// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The SQLite engine's wasm binary is an asset: importing it yields its URL for the engine's locateFile.
config.resolver.assetExts.push('wasm');

// The engine package names sibling worker scripts (`new Worker(new URL('sqlite3-….mjs', import.meta.url))`)
// as bare requests. The main-thread engine used here starts no worker, so they resolve to nothing.
const ENGINE_PACKAGE = path.join('node_modules', '@evolu', 'sqlite-wasm') + path.sep;
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/^sqlite3-[\w-]+\.m?js$/.test(moduleName) && context.originModulePath.includes(ENGINE_PACKAGE)) {
    return { type: 'empty' };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
