// Learn more https://docs.expo.io/guides/customizing-metro
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The logo and the splash artwork are SVG files drawn by expo-image.
if (!config.resolver.assetExts.includes('svg')) config.resolver.assetExts.push('svg');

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
