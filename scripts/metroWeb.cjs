// The app's Metro settings, shared by metro.config.js and the bench's baseline app.
//
// On web, react-native-gesture-handler asks for Reanimated only through an optional wrapper that
// carries on without it, and nothing else of the app uses Reanimated there (the drawer is
// react-native-drawer-layout's web drawer). That one request resolves to an empty module on web,
// which keeps Reanimated and Worklets out of the web bundle whether or not tree shaking runs.
const OPTIONAL_WRAPPER = /[\\/]react-native-gesture-handler[\\/].*reanimatedWrapper\.[jt]s$/;

function withWebSettings(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      platform === 'web' &&
      moduleName === 'react-native-reanimated' &&
      OPTIONAL_WRAPPER.test(context.originModulePath)
    ) {
      return { type: 'empty' };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { withWebSettings };
