// Runs a phone bundle's JavaScript (an `expo export --no-bytecode` bundle) in a bare VM in which
// every native module, view and the renderer's host are stand-ins that answer anything. It tells
// whether the code that runs at launch gets through to registering the app, how many of the
// bundle's modules that launch runs, and whether every other module of the bundle (the screens,
// which run on first use, and all they need) then runs without an error. That is where a module
// that the bundler left out, or code it cut that a module needs, shows without a phone.
//
// The stand-ins prove nothing about the native side: a call to a native module gets another
// stand-in back and nothing happens. Their only purpose is to let the JavaScript run.
import fs from 'node:fs';
import vm from 'node:vm';

const WINDOW = { width: 390, height: 844, scale: 2, fontScale: 1 };
// What the core native modules report as constants: enough for React Native's own modules to
// set themselves up (window size, direction, platform version, alert and toast constants).
const CONSTANTS = {
  Dimensions: { window: WINDOW, screen: WINDOW },
  isRTL: false,
  doLeftAndRightSwapInRTL: true,
  reactNativeVersion: { major: 0, minor: 85, patch: 0 },
  osVersion: '14',
  Version: 34,
  Release: '14',
  isTesting: false,
  interfaceIdiom: 'phone',
  systemName: 'Android',
  uiMode: 'normal',
  localeIdentifier: 'en_US',
  SHORT: 0,
  LONG: 1,
  TOP: 0,
  BOTTOM: 1,
  CENTER: 2,
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
};

// A native object that answers every property and call with another one. It has no own
// enumerable properties, is never a promise, and leaves the "__" markers that libraries probe
// for (a worklet's hash, a serialised value) unset.
function standIns() {
  const made = new Map();
  function standIn(name) {
    if (made.has(name)) return made.get(name);
    const target = function () {};
    const proxy = new Proxy(target, {
      get(_, key) {
        if (key === 'prototype') return target.prototype;
        if (key === Symbol.toPrimitive) return () => 0;
        if (typeof key === 'symbol' || key === 'then' || key.startsWith('__')) return undefined;
        if (key === 'getConstants') return () => CONSTANTS;
        return standIn(`${name}.${key}`);
      },
      apply() {
        return standIn(`${name}()`);
      },
    });
    made.set(name, proxy);
    return proxy;
  }
  return standIn;
}

export function runNativeLaunch(bundleFile) {
  const standIn = standIns();
  const callables = {};
  const sandbox = {
    console: { log() {}, info() {}, warn() {}, error() {}, debug() {}, trace() {} },
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    // The bundle's timers never keep the process that runs it alive.
    setTimeout: (...args) => setTimeout(...args).unref(),
    clearTimeout,
    setInterval: (...args) => setInterval(...args).unref(),
    clearInterval,
    setImmediate: (...args) => setImmediate(...args).unref(),
    clearImmediate,
    queueMicrotask,
    __DEV__: false,
    process: { env: { NODE_ENV: 'production' } },
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => {
      callables[name] = factory;
    },
    nativeModuleProxy: new Proxy({}, { get: (_, key) => standIn(`NativeModules.${String(key)}`) }),
    __turboModuleProxy: (name) => standIn(`TurboModule.${name}`),
    nativeFabricUIManager: standIn('Fabric'),
    nativePerformanceNow: () => performance.now(),
    __workletsModuleProxy: standIn('Worklets'),
    __reanimatedModuleProxy: standIn('Reanimated'),
    expo: standIn('expo'),
    __nativeComponentRegistry__hasComponent: () => true,
  };
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  sandbox.window = sandbox;
  sandbox.self = sandbox;

  // Metro's module table: every module the bundle defines, and the ones that have run.
  const defined = [];
  const ran = new Set();
  let define;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () =>
      define &&
      ((factory, id, ...rest) => {
        defined.push(id);
        return define(
          function (...args) {
            ran.add(id);
            return factory.apply(this, args);
          },
          id,
          ...rest,
        );
      }),
    set: (value) => {
      define = value;
    },
  });

  // Errors that the module system's guard hands to the app's error handler instead of throwing.
  const errors = [];
  let errorUtils;
  Object.defineProperty(sandbox, 'ErrorUtils', {
    configurable: true,
    get: () => errorUtils,
    set: (value) => {
      const setGlobalHandler = value.setGlobalHandler.bind(value);
      value.setGlobalHandler = (handler) =>
        setGlobalHandler((error, fatal) => {
          errors.push(String(error?.message ?? error).slice(0, 200));
          return handler(error, fatal);
        });
      value.setGlobalHandler(value.getGlobalHandler());
      errorUtils = value;
    },
  });

  vm.createContext(sandbox);
  let launchError;
  try {
    vm.runInContext(fs.readFileSync(bundleFile, 'utf8'), sandbox, { filename: bundleFile });
  } catch (error) {
    launchError = String(error?.stack ?? error)
      .split('\n')
      .slice(0, 3)
      .join(' ');
  }
  let registered = [];
  try {
    registered = callables.AppRegistry?.().getAppKeys() ?? [];
  } catch (error) {
    launchError ??= String(error);
  }
  const ranAtLaunch = ran.size;
  launchError ??= errors[0];

  const failures = [];
  // The globals the bundle installs to be made on first use (Expo's fetch, URL, structuredClone
  // and the like), read as the app would read them, before the modules behind them run alone.
  for (const name of Object.getOwnPropertyNames(sandbox)) {
    if (name === '__d' || name === 'ErrorUtils') continue;
    if (!Object.getOwnPropertyDescriptor(sandbox, name)?.get) continue;
    const before = errors.length;
    try {
      void sandbox[name];
    } catch (error) {
      errors.push(String(error).slice(0, 200));
    }
    if (errors.length > before) failures.push(`global ${name}: ${errors[before]}`);
  }
  for (const id of defined) {
    if (ran.has(id)) continue;
    const before = errors.length;
    try {
      sandbox.__r(id);
    } catch (error) {
      errors.push(String(error).slice(0, 200));
    }
    if (errors.length > before) failures.push(`module ${id}: ${errors[before]}`);
  }
  return { launchError, registered, ranAtLaunch, modules: defined.length, failures };
}
