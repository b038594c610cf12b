// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The logo and the splash artwork are SVG files drawn by expo-image.
if (!config.resolver.assetExts.includes('svg')) config.resolver.assetExts.push('svg');

module.exports = config;
