import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import App from '../src/app/App';
import { LAUNCHER_DELAY } from '../src/common/Constants';
import { directionFake } from '../src/platform/directionFake';

// Fake timers that leave the I/O queues alone, so that real HTTP keeps flowing.
export function installAppTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

// Captured before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;
const inFlight = () => (globalThis as { __requestsInFlight?: number }).__requestsInFlight ?? 0;

// Lets pending store reads, replies and their continuations run: waits (in real time, up to
// about a second) until no request is in flight, then lets the continuations finish.
export async function settle(rounds = 5): Promise<void> {
  const deadline = realNow() + 1000;
  for (let i = 0; i < rounds || (inFlight() > 0 && realNow() < deadline); i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      if (inFlight() > 0) await new Promise((resolve) => realSetTimeout(resolve, 2));
    });
  }
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

// Lets the card of a screen that is going back slide away, until the screen is gone.
export async function letCardClose(): Promise<void> {
  await advance(500);
  await advance(500);
}

export interface AppOptions {
  rtl?: boolean;
  // Whether the phone's languages rank Arabic above English (by default: as the run is).
  prefersArabic?: boolean;
  // Values already in the phone's store, by key.
  stored?: Record<string, string>;
}

// Renders the whole app with its real graph and lets the launcher route on.
export async function renderApp({ rtl = false, prefersArabic, stored = {} }: AppOptions = {}) {
  directionFake.rtl = rtl;
  directionFake.preferred = prefersArabic ?? rtl;
  await AsyncStorage.multiSet(Object.entries(stored));
  const result = render(<App />);
  await settle();
  await advance(LAUNCHER_DELAY);
  return result;
}

export const signedInStore = (userInfo: object, email = 'demo@velmora.app') => ({
  isLoggedIn: 'true',
  profileCompleted: 'true',
  userInfo: JSON.stringify(userInfo),
  email,
});

// The alert on top, as the user sees it, or null.
export function shownAlert(): { title: string; message: string } | null {
  const title = screen.queryByTestId('alert-title');
  const message = screen.queryByTestId('alert-message');
  if (!title || !message) return null;
  return { title: textOf(title), message: textOf(message) };
}

function textOf(node: { props: { children?: unknown } }): string {
  const children = node.props.children;
  return Array.isArray(children) ? children.join('') : String(children ?? '');
}
