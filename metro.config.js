/**
 * Exports Expo's default Metro configuration for this folder, passed through `withWebSettings`.
 */
const { getDefaultConfig } = require('expo/metro-config');

const { withWebSettings } = require('./scripts/metroWeb.cjs');

module.exports = withWebSettings(getDefaultConfig(__dirname));
