// Learn more https://docs.expo.io/guides/customizing-metro
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * A web export (`expo export --platform web`, as every script here makes it) drops the exports
 * nobody imports: Expo's tree shaking takes some 15 KB gzip (most of it React Native for the
 * web's unused parts) off the first screen's JavaScript. The phone's exports keep Metro's usual
 * bundling, so the Hermes bundle is made as before. Expo CLI reads these two settings after it
 * has loaded this file, for each bundle it writes.
 */
function isWebExport(argv) {
  if (!argv.includes('export')) return false;
  const at = argv.findIndex((arg) => arg === '--platform' || arg === '-p');
  const platform = at >= 0 ? argv[at + 1] : argv.find((arg) => arg.startsWith('--platform='));
  return platform === 'web' || platform === '--platform=web';
}
if (isWebExport(process.argv) && !process.argv.includes('--dev')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

// The logo and the splash artwork are SVG files drawn by expo-image.
if (!config.resolver.assetExts.includes('svg')) config.resolver.assetExts.push('svg');

// The web build loads its Ubuntu faces as WOFF2 (src/core/theme/fonts.web.ts).
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

// The icon fonts of @expo/vector-icons hold thousands of icons (MaterialIcons 357 KB,
// MaterialCommunityIcons 1.3 MB, and 230 KB of code for their name maps): the app ships only the
// icons it can draw, with their names (assets/fonts/subset.sh). MaterialIcons are the app's own
// icons; React Native Paper draws MaterialCommunityIcons in the date and time pickers. The web
// takes the WOFF2 form where there is one.
const ICON_SETS = {
  MaterialIcons: { native: 'MaterialIcons.app.ttf', web: 'MaterialIcons.app.woff2' },
  MaterialCommunityIcons: {
    native: 'MaterialCommunityIcons.paper.ttf',
    web: 'MaterialCommunityIcons.paper.ttf',
  },
};
const VECTOR_ICONS_DIR = `${path.sep}@expo${path.sep}vector-icons${path.sep}`;
const fontFile = (name) => path.join(__dirname, 'assets', 'fonts', name);
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const [, kind, set] = /\/(Fonts|glyphmaps)\/([A-Za-z]+)\.(?:ttf|json)$/.exec(moduleName) ?? [];
  const cut = set && Object.hasOwn(ICON_SETS, set) ? ICON_SETS[set] : null;
  if (cut && context.originModulePath.includes(VECTOR_ICONS_DIR)) {
    if (kind === 'glyphmaps') {
      const map = cut.native.replace(/\.ttf$/, '.json');
      return { type: 'sourceFile', filePath: fontFile(map) };
    }
    return { type: 'assetFiles', filePaths: [fontFile(platform === 'web' ? cut.web : cut.native)] };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

/**
 * What a production transform writes into the code and Metro's transform cache does not key on:
 * babel-preset-expo replaces each process.env.EXPO_PUBLIC_* with its value (the API address, the
 * browser tests' hooks switch), and on the web writes the public app config into expo-constants.
 * Expo CLI has loaded the .env files into process.env before it reads this file.
 */
function buildSettingsKey() {
  const publicEnv = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return createHash('sha256')
    .update(JSON.stringify({ publicEnv, appConfig: exp }))
    .digest('hex')
    .slice(0, 16);
}

// Without this, a cached module keeps the values of the build that first transformed it: an export
// after another with other settings would ship that build's API address, or its test hooks.
config.cacheVersion = [config.cacheVersion, buildSettingsKey()].filter(Boolean).join('+');

module.exports = config;
