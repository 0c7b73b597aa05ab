/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily */
import 'react-native-gesture-handler/jestSetup';

require('react-native-reanimated').setUpTests();

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Firebase ships no jest mocks; the app reaches it only through the push adapter, which the
// suites replace with the fake below.
jest.mock('@react-native-firebase/messaging', () => ({}));
jest.mock('@react-native-firebase/app', () => ({}));
jest.mock('react-native-restart', () => ({ restart: jest.fn() }));

// Printing, sharing and the cache folder, faked where the app meets them.
jest.mock('expo-print', () => require('./recordFilesFake').printModule);
jest.mock('expo-sharing', () => require('./recordFilesFake').sharingModule);
jest.mock('expo-file-system', () => require('./recordFilesFake').fileSystemModule);

// Device services: the fakes that the suites steer.
jest.mock('../src/platform/push', () => require('../src/platform/pushFake'));
jest.mock('../src/platform/direction', () => require('../src/platform/directionFake'));
jest.mock('../src/platform/photoPicker', () => require('../src/platform/photoPickerFake'));
// Alerts are drawn by the app's own alert host, so a test sees and presses them as a user.
jest.mock('../src/platform/alert', () => require('../src/platform/alertQueue'));

// An unexpected console.error fails the test that caused it.
const originalError = console.error;
let consoleErrors: unknown[][] = [];
beforeEach(() => {
  consoleErrors = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args);
    originalError(...args);
  });
});
afterEach(() => {
  // Timers a test left behind (an alert due in 300 ms) must not fire in the next test.
  jest.clearAllTimers();
  const errors = consoleErrors;
  consoleErrors = [];
  (console.error as jest.Mock).mockRestore?.();
  if (errors.length > 0) {
    throw new Error(
      `unexpected console.error: ${errors.map((a) => a.map(String).join(' ')).join('\n')}`,
    );
  }
});

// Every console line a test writes is one the test expects (test/console.ts): lines no suite
// captured fail the test that wrote them, listed, instead of filling the run's output.
const originalConsole = { log: console.log, warn: console.warn, info: console.info };
let strayLines: string[] = [];
beforeEach(() => {
  strayLines = [];
  for (const method of ['log', 'warn', 'info'] as const) {
    console[method] = (...args: unknown[]) => {
      strayLines.push(`console.${method}: ${args.map(String).join(' ')}`);
    };
  }
});
afterEach(() => {
  Object.assign(console, originalConsole);
  const lines = strayLines;
  strayLines = [];
  if (lines.length > 0) {
    throw new Error(
      `console lines no test expects (capture them, see test/console.ts):\n${lines.join('\n')}`,
    );
  }
});

// Two libraries call deprecated APIs as they load or first draw: the drawer reads React
// Native's InteractionManager, the date picker is handed onChange. Each says so once per
// suite; the notices are taken here, quietly, so that a suite's output holds only its own.
{
  const warn = console.warn;
  console.warn = () => undefined;
  try {
    void require('react-native').InteractionManager;
    require('@react-native-community/datetimepicker/src/utils').warnIfOnChangeIsUsed(() => {});
  } finally {
    console.warn = warn;
  }
}

// An unhandled promise rejection fails the run.
process.on('unhandledRejection', (reason) => {
  throw reason instanceof Error ? reason : new Error(`unhandled rejection: ${String(reason)}`);
});

// Every test starts from an empty store, fresh fakes and no alert.
beforeEach(async () => {
  const AsyncStorage = require('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
  require('../src/platform/pushFake').pushFake.reset();
  require('../src/platform/directionFake').directionFake.reset();
  require('../src/platform/photoPickerFake').photoPickerFake.reset();
  require('../src/platform/alertQueue').clearAlerts();
  require('./recordFilesFake').recordFiles.reset();
  // The app's live state and the address it was opened at belong to one run.
  require('../src/state/account').setAccount(null);
  require('../src/state/patients').clearPatients();
  require('../src/app/startAddress').resetStartAddress();
});
