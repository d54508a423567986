// Metro's configuration: Expo's defaults, with two resolutions made explicit and modules
// required at their first use.
const { createHash } = require('node:crypto');
const os = require('node:os');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);

// The bundler's cache belongs to this checkout (Expo's default is one folder for every
// project in the system's temporary folder, which another checkout's "--clear" wipes);
// MULANO_METRO_CACHE gives a run a folder of its own (each journey run has one).
const checkout = createHash('sha256').update(__dirname).digest('hex').slice(0, 12);
config.cacheStores = [
  new FileStore({
    root: process.env.MULANO_METRO_CACHE || path.join(os.tmpdir(), `metro-cache-mulano-${checkout}`),
  }),
];

// Modules run when first used rather than all at start-up (imports become requires at
// their first use), so the web app paints its first frame sooner.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// @noble/hashes maps its "./crypto" export to "./crypto.js" in its "browser" field, a
// subpath its "exports" do not list, so every bundle warned about it before falling back
// to the file. The file is the right one on every platform the app runs on (it reads
// globalThis.crypto), and the one the fallback found: resolve the import to it directly.
const nobleCrypto = path.join(path.dirname(require.resolve('@noble/hashes/utils')), 'crypto.js');
// Paper's modals, dialogs and menus listen to the platform's back press through a module of
// the kit's that does nothing on web; there they get one that answers the Escape key.
const escapeKeyBack = path.join(__dirname, 'src', 'navigation', 'escapeKeyBack.ts');
const paperBackHandler = /[\\/]utils[\\/]BackHandler[\\/]BackHandler$/;
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@noble/hashes/crypto') return { type: 'sourceFile', filePath: nobleCrypto };
  if (
    platform === 'web' &&
    paperBackHandler.test(moduleName) &&
    /[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: escapeKeyBack };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
