import type { ConfigContext, ExpoConfig } from 'expo/config';

// The records service's address is fixed at build time. It must be https, except for the
// machine itself and the Android emulator's view of it, where plain http is allowed.
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

export function checkBaseUrl(value: string | undefined): string {
  const fail = (why: string): never => {
    throw new Error(
      `EXPO_PUBLIC_BASE_URL ${why}. Set it to the records service's address ending in "/", ` +
        'e.g. https://records.example.org/ (http:// only for 127.0.0.1, localhost or 10.0.2.2).',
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
      googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
    },
    ios: {
      bundleIdentifier: 'app.velmora',
      supportsTablet: false,
      googleServicesFile: process.env.GOOGLE_SERVICE_INFO_PLIST,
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
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
    ],
    extra: { supportsRTL: true },
  };
};
