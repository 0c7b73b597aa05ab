/**
 * Passes Expo's default Metro configuration for this folder through withAppSettings.
 */
const { getDefaultConfig } = require('expo/metro-config');

const { withAppSettings } = require('./scripts/metroWeb.cjs');

module.exports = withAppSettings(getDefaultConfig(__dirname));
