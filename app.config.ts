import type { ConfigContext, ExpoConfig } from 'expo/config';

import { NOTIFICATION_ICON_DIR } from './plugins/nativeBuild';

// The palette's green (src/common/Colors.ts, which this file cannot load: it loads JavaScript
// modules only), the colour of the Android notification icon.
export const NOTIFICATION_COLOR = '#70993e';

// The one source of the app's configuration (there is no app.json).
//
// The records service's address is fixed at build time. It must be https, except for the
// machine itself and the Android emulator's view of it, where plain http is allowed; Android
// builds accept that plain http in debug builds only (release builds refuse cleartext).
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

export function checkBaseUrl(value: string | undefined): string {
  const fail = (why: string): never => {
    throw new Error(
      `EXPO_PUBLIC_BASE_URL ${why}. Set it to the records service's address ending in "/", ` +
        'e.g. https://records.example.org/ (http:// only for 127.0.0.1, localhost or 10.0.2.2, ' +
        'and on Android only in debug builds: release builds refuse cleartext traffic).',
    );
  };
  if (!value) return fail('is not set');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail(`is not an absolute address: "${value}"`);
  }
  if (!value.endsWith('/')) fail(`must end in "/": "${value}"`);
  if (url.protocol === 'https:') return value;
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return value;
  return fail(`must use https:// ("${value}")`);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkBaseUrl(process.env.EXPO_PUBLIC_BASE_URL);
  return {
    ...config,
    name: 'Velmora',
    slug: 'velmora',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/images/ic_logo.png',
    userInterfaceStyle: 'light',
    scheme: 'velmora',
    android: {
      package: 'app.velmora',
      allowBackup: false,
      // Service files come from the build machine's settings; nothing secret is committed.
      // A native build without them stops with what to set (plugins/nativeBuild.ts).
      googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
      // Android 13 and later ask the user before notifications are shown.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // The template's storage and overlay permissions: the photo picker needs none of them.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    ios: {
      bundleIdentifier: 'app.velmora',
      supportsTablet: false,
      googleServicesFile: process.env.GOOGLE_SERVICE_INFO_PLIST,
      // Push: notifications that wake the app, and the entitlement for Apple's push service.
      // Xcode's export for distribution signs with the profile's production environment.
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
      entitlements: { 'aps-environment': 'development' },
    },
    web: {
      name: 'Velmora',
      shortName: 'Velmora',
      bundler: 'metro',
      output: 'single',
      favicon: './src/images/ic_logo.png',
    },
    plugins: [
      ['expo-localization', { supportsRTL: true }],
      // React Native Firebase takes Firebase's Apple SDK through Swift packages, which link
      // only into dynamic frameworks: its pod install refuses static linkage.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        {
          android: {
            notificationIcon: `./${NOTIFICATION_ICON_DIR}/drawable-xxxhdpi/notification_icon.png`,
            notificationColor: NOTIFICATION_COLOR,
          },
        },
      ],
      // Last, so that its checks run before the plugins above need the service files.
      ['./plugins/nativeBuild', { notificationColor: NOTIFICATION_COLOR }],
    ],
    extra: { supportsRTL: true },
  };
};
