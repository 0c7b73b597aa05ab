// undici reports resource timings through performance.markResourceTiming, which the React
// Native test environment lacks; it looks the function up once, when it loads.
if (typeof globalThis.performance?.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => {};
}

// jest-expo installs Expo's native-backed fetch, which never answers under jest. The app's
// service client talks to a real HTTP server on 127.0.0.1 in the tests, so the globals
// come from undici instead.
const undici = require('undici');

// Requests in flight, counted until their body has been read, so that a test can wait for
// the replies it triggered before it looks at the screen.
globalThis.__requestsInFlight = 0;
function countedFetch(...args) {
  globalThis.__requestsInFlight++;
  let counted = true;
  const done = () => {
    if (counted) {
      counted = false;
      globalThis.__requestsInFlight--;
    }
  };
  return undici.fetch(...args).then(
    (response) => {
      const text = response.text.bind(response);
      response.text = () => text().finally(done);
      return response;
    },
    (error) => {
      done();
      throw error;
    },
  );
}

for (const name of ['FormData', 'Headers', 'Request', 'Response', 'File']) {
  Object.defineProperty(globalThis, name, {
    value: undici[name],
    writable: true,
    configurable: true,
  });
}

Object.defineProperty(globalThis, 'fetch', {
  value: countedFetch,
  writable: true,
  configurable: true,
});
