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

// zod's entries (the classic and mini APIs, and the core beneath them) re-export every
// translation of its messages; the app shows readers none of them and only registers the English
// default, so its table of translations is that one alone.
const ZOD_V4 = `${path.sep}zod${path.sep}v4${path.sep}`;
const ZOD_LOCALES = /^\.\.\/locales\/index\.(c?js)$/;

// Two more parts of zod's public API the app never calls, the schema compiler and the JSON Schema
// importer, are reached only through these re-exports of its entries. Only these edges are cut,
// so a use of either from inside zod would still get the real module.
const ZOD_UNUSED_EXPORTS = [
  { origin: /[\\/]zod[\\/]v4[\\/]core[\\/]index\.c?js$/, request: /^\.\/compile\.c?js$/ },
  { origin: /[\\/]zod[\\/]v4[\\/]classic[\\/]external\.c?js$/, request: /^\.\/from-json-schema\.c?js$/ },
];

const resolveRequest = (context, moduleName, platform) => {
  const locales = ZOD_LOCALES.exec(moduleName);
  if (locales && context.originModulePath.includes(ZOD_V4)) {
    return context.resolveRequest(context, `../locales/en.${locales[1]}`, platform);
  }
  if (
    ZOD_UNUSED_EXPORTS.some(
      ({ origin, request }) => request.test(moduleName) && origin.test(context.originModulePath),
    )
  ) {
    return { type: 'empty' };
  }
  // expo-sqlite asks for the devtools client only in development, behind a check that the
  // bundler cannot see through.
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};
config.resolver.resolveRequest = resolveRequest;

// The web build's SQLite needs cross-origin isolation (SharedArrayBuffer) in the dev server too.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  return middleware(req, res, next);
};

module.exports = config;
