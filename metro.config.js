const crypto = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// expo-sqlite's browser build loads its SQLite engine as a .wasm asset.
config.resolver.assetExts.push('wasm');

// The bundle embeds the resolved app configuration (the service origin, the router's options),
// but Metro's transform cache is not keyed on it and by default lives in one folder shared by
// every checkout on the machine. A cache of this checkout's own, one per configuration, keeps a
// build from embedding another checkout's or an earlier configuration.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
const configurationDigest = crypto
  .createHash('sha256')
  .update(JSON.stringify(exp))
  .digest('hex')
  .slice(0, 16);
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', configurationDigest) }),
];

// The web build's SQLite needs cross-origin isolation (SharedArrayBuffer) in the dev server too.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  return middleware(req, res, next);
};

module.exports = config;
