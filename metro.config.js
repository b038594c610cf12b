// Learn more https://docs.expo.io/guides/customizing-metro
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The logo and the splash artwork are SVG files drawn by expo-image.
if (!config.resolver.assetExts.includes('svg')) config.resolver.assetExts.push('svg');

// The web build loads its Ubuntu faces as WOFF2 (src/core/theme/fonts.web.ts).
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

// React Native Paper draws its own icons (the date and time pickers') from MaterialCommunityIcons,
// a 1.3 MB font: the app ships only the icons Paper can name (assets/fonts/subset.sh).
const PAPER_ICON_FONT = path.join(__dirname, 'assets', 'fonts', 'MaterialCommunityIcons.paper.ttf');
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName.endsWith('/Fonts/MaterialCommunityIcons.ttf') &&
    context.originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)
  ) {
    return { type: 'assetFiles', filePaths: [PAPER_ICON_FONT] };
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
