// The app's own Metro settings, for a project inside the app's folder: its packages are the
// app's (two levels up).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withAppSettings } = require('../../scripts/metroWeb.cjs');

const appRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...new Set([...(config.watchFolders ?? []), appRoot])];
config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];

module.exports = withAppSettings(config);
