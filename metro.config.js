// Metro's configuration: Expo's defaults, with one resolution made explicit.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// @noble/hashes maps its "./crypto" export to "./crypto.js" in its "browser" field, a
// subpath its "exports" do not list, so every bundle warned about it before falling back
// to the file. The file is the right one on every platform the app runs on (it reads
// globalThis.crypto), and the one the fallback found: resolve the import to it directly.
const nobleCrypto = path.join(path.dirname(require.resolve('@noble/hashes/utils')), 'crypto.js');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@noble/hashes/crypto') return { type: 'sourceFile', filePath: nobleCrypto };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
