// @ts-check
// The app's own prebuild steps for the native projects, which the libraries' plugins leave out:
// a clear stop when a Firebase service file is missing, plain http to the development machine in
// debug builds only, and the Android notification icon and colour.
//
// Plain CommonJS: app.config.ts can load JavaScript modules only.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withDangerousMod,
  withPlugins,
} = require('expo/config-plugins');

/** @template [Props=void] @typedef {import('expo/config-plugins').ConfigPlugin<Props>} ConfigPlugin */

// The Android notification icon, drawn by scripts/draw-images.mjs: a white silhouette per
// screen density, copied into the app's resources as @drawable/notification_icon.
const NOTIFICATION_ICON_DIR = 'assets/android';
const NOTIFICATION_ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const NOTIFICATION_ICON = 'notification_icon';
const NOTIFICATION_COLOR = 'notification_icon_color';

// Debug builds may reach the development machine over plain http: the Android emulator's view
// of it and the device itself (adb reverse). Release builds allow no cleartext at all.
const DEBUG_CLEARTEXT_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];

const SERVICE_FILES = {
  android: { setting: 'GOOGLE_SERVICES_JSON', file: 'google-services.json' },
  ios: { setting: 'GOOGLE_SERVICE_INFO_PLIST', file: 'GoogleService-Info.plist' },
};

/**
 * Answers the service file's absolute path, or stops the native build with what to set.
 * @param {'android' | 'ios'} platform
 * @param {string | undefined} value
 * @param {string} projectRoot
 * @returns {string}
 */
function requireServiceFile(platform, value, projectRoot) {
  const { setting, file } = SERVICE_FILES[platform];
  const how =
    `Download ${file} of the app "app.velmora" from the Firebase console and set ` +
    `${setting} to its path before building for ${platform === 'ios' ? 'iOS' : 'Android'}, ` +
    `e.g. ${setting}=./secrets/${file} npx expo prebuild --platform ${platform}.`;
  if (!value) throw new Error(`${setting} is not set. ${how}`);
  const resolved = path.resolve(projectRoot, value);
  if (!fs.existsSync(resolved) || !fs.statSync(resolved).isFile()) {
    throw new Error(`${setting} names "${value}", which is not a file. ${how}`);
  }
  return resolved;
}

// Registered after the Firebase plugins, so that these checks run before their own, less
// helpful, failures.
/** @type {ConfigPlugin} */
const withServiceFileChecks = (config) => {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      requireServiceFile(
        'android',
        modConfig.android?.googleServicesFile,
        modConfig.modRequest.projectRoot,
      );
      return modConfig;
    },
  ]);
  return withDangerousMod(config, [
    'ios',
    (modConfig) => {
      requireServiceFile(
        'ios',
        modConfig.ios?.googleServicesFile,
        modConfig.modRequest.projectRoot,
      );
      return modConfig;
    },
  ]);
};

/** @returns {string} */
function debugNetworkSecurityConfig() {
  const domains = DEBUG_CLEARTEXT_HOSTS.map(
    (host) => `    <domain includeSubdomains="false">${host}</domain>`,
  ).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

// The template's debug manifest allows cleartext to every host and asks for the overlay
// permission; ours points at the network security config above and asks for nothing.
const DEBUG_MANIFEST = [
  '<manifest xmlns:android="http://schemas.android.com/apk/res/android"',
  '    xmlns:tools="http://schemas.android.com/tools">',
  '    <application android:networkSecurityConfig="@xml/network_security_config"',
  '        tools:targetApi="28" tools:ignore="GoogleAppIndexingWarning" />',
  '</manifest>',
  '',
].join('\n');

/** @type {ConfigPlugin} */
const withDebugCleartext = (config) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const debug = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'debug');
      fs.mkdirSync(path.join(debug, 'res', 'xml'), { recursive: true });
      fs.writeFileSync(path.join(debug, 'AndroidManifest.xml'), DEBUG_MANIFEST);
      fs.writeFileSync(
        path.join(debug, 'res', 'xml', 'network_security_config.xml'),
        debugNetworkSecurityConfig(),
      );
      return modConfig;
    },
  ]);

/** @type {ConfigPlugin<{ color: string }>} */
const withNotificationIcon = (config, { color }) => {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of NOTIFICATION_ICON_DENSITIES) {
        const source = path.join(
          projectRoot,
          NOTIFICATION_ICON_DIR,
          `drawable-${density}`,
          `${NOTIFICATION_ICON}.png`,
        );
        const target = path.join(res, `drawable-${density}`);
        fs.mkdirSync(target, { recursive: true });
        fs.copyFileSync(source, path.join(target, `${NOTIFICATION_ICON}.png`));
      }
      return modConfig;
    },
  ]);
  return withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: NOTIFICATION_COLOR,
      value: color,
    });
    return modConfig;
  });
};

/** @type {ConfigPlugin<{ notificationColor: string }>} */
const withNativeBuild = (config, props) =>
  withPlugins(config, [
    [withNotificationIcon, { color: props.notificationColor }],
    withDebugCleartext,
    withServiceFileChecks,
  ]);

module.exports = withNativeBuild;
module.exports.requireServiceFile = requireServiceFile;
module.exports.debugNetworkSecurityConfig = debugNetworkSecurityConfig;
module.exports.NOTIFICATION_ICON_DIR = NOTIFICATION_ICON_DIR;
module.exports.NOTIFICATION_ICON_DENSITIES = NOTIFICATION_ICON_DENSITIES;
module.exports.DEBUG_CLEARTEXT_HOSTS = DEBUG_CLEARTEXT_HOSTS;
