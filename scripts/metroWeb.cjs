// The app's Metro settings, shared by metro.config.js and the bench's baseline app.
const path = require('node:path');

// Every production bundle is tree shaken: Metro drops the modules and exports the app never
// reaches. That holds for the web build and for the phones' Hermes bundles alike, those of
// `expo export` and those that the Android and iOS release builds embed (through
// `expo export:embed`, which none of the app's scripts start). Expo CLI reads these settings
// once it has loaded the Metro configuration; development bundles are never optimised. A
// setting given explicitly (e.g. 0, to compare) stays as given.
const TREE_SHAKING = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

function withTreeShaking(config) {
  for (const [name, value] of Object.entries(TREE_SHAKING)) {
    if (process.env[name] === undefined) process.env[name] = value;
  }
  return config;
}

// On web, react-native-gesture-handler asks for Reanimated only through an optional wrapper that
// carries on without it, and nothing else of the app uses Reanimated there (the drawer is
// react-native-drawer-layout's web drawer). That one request resolves to an empty module on web,
// which keeps Reanimated and Worklets out of the web bundle whether or not tree shaking runs.
const OPTIONAL_WRAPPER = /[\\/]react-native-gesture-handler[\\/].*reanimatedWrapper\.[jt]s$/;

// The phones' dropdown library takes one function, debounce, from the whole of lodash (a
// module of its own that tree shaking cannot split). It gets a debounce of the app's own alone.
// Five more it imports one module each, and those share most of lodash's internals: it gets
// small ones of the app's own instead, written and tested for the ways it calls them.
const DROPDOWN = /[\\/]react-native-element-dropdown[\\/]/;
const DEBOUNCE_ONLY = path.join(__dirname, 'lodashDebounce.js');
// The library's index brings its MultiSelect and SelectCountry too, which tree shaking keeps (the
// package does not declare itself free of side effects); the app, which uses its Dropdown alone,
// gets that alone.
const DROPDOWN_ONLY = path.join(__dirname, 'dropdownOnly.js');
const OWN_LODASH = /^lodash\/(assign|differenceWith|findIndex|get|isEqual)(\.js)?$/;

// The navigation libraries' colour arithmetic (tints, fades, the light-or-dark test) comes from
// a small module of the app's own with the same results, in place of the `color` package and
// its conversions between every colour model.
const COLOR_LITE = path.join(__dirname, 'colorLite.js');

// The phones' file library: its File, Directory and index bring its network tasks, folder
// watcher and streams along, none of which the app uses; they resolve to stand-ins that throw
// if called.
const FILE_SYSTEM = /[\\/]expo-file-system[\\/]src[\\/][^\\/]+\.ts$/;
const FILE_SYSTEM_UNUSED = /^\.\/(NetworkTasks|internal\/FileSystemWatcher|internal\/streams)$/;
const FILE_SYSTEM_STAND_INS = path.join(__dirname, 'fileSystemUnused.js');

function withInlineRequires(config) {
  const upstream = config.transformer?.getTransformOptions;
  if (!upstream) return config;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
    const base = await upstream(entryPoints, options, getDependenciesOf);
    if (options.platform !== 'web' || process.env.APP_INLINE_REQUIRES === '0') return base;
    return { ...base, transform: { ...base.transform, inlineRequires: true } };
  };
  return config;
}

function withAppSettings(config) {
  withInlineRequires(config);
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      platform === 'web' &&
      moduleName === 'react-native-reanimated' &&
      OPTIONAL_WRAPPER.test(context.originModulePath)
    ) {
      return { type: 'empty' };
    }
    if (moduleName === 'lodash' && DROPDOWN.test(context.originModulePath)) {
      return { type: 'sourceFile', filePath: DEBOUNCE_ONLY };
    }
    if (
      moduleName === 'react-native-element-dropdown' &&
      !DROPDOWN.test(context.originModulePath) &&
      context.originModulePath !== DROPDOWN_ONLY
    ) {
      return { type: 'sourceFile', filePath: DROPDOWN_ONLY };
    }
    if (FILE_SYSTEM.test(context.originModulePath) && FILE_SYSTEM_UNUSED.test(moduleName)) {
      return { type: 'sourceFile', filePath: FILE_SYSTEM_STAND_INS };
    }
    if (moduleName === 'color') {
      return { type: 'sourceFile', filePath: COLOR_LITE };
    }
    const own = DROPDOWN.test(context.originModulePath) && OWN_LODASH.exec(moduleName);
    if (own) {
      return {
        type: 'sourceFile',
        filePath: path.join(__dirname, 'dropdownLodash', `${own[1]}.js`),
      };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return withTreeShaking(config);
}

module.exports = { withAppSettings };
