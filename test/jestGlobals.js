// undici reports resource timings through performance.markResourceTiming, which the React
// Native test environment lacks; it looks the function up once, when it loads.
if (typeof globalThis.performance?.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => {};
}

// jest-expo installs Expo's native-backed fetch, which never answers under jest. The app's
// service client talks to a real HTTP server on 127.0.0.1 in the tests, so the globals
// come from undici instead.
const undici = require('undici');

for (const name of ['fetch', 'FormData', 'Headers', 'Request', 'Response', 'File']) {
  Object.defineProperty(globalThis, name, {
    value: undici[name],
    writable: true,
    configurable: true,
  });
}
