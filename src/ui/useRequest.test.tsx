/*
 * Tests useRequest on its own, without a screen, using requests that the test settles by hand.
 * Because the test picks the moment of each reply, it can let replies arrive out of order, after a
 * newer request, or after the hook was unmounted. It then checks the outcome that send returns,
 * the spinner flag and the alert queue. Alerts come from a timer, so the fake clock has to be
 * moved before one can appear.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ALERT_DELAY } from '../common/Constants';
import { currentAlert } from '../platform/alertQueue';
import type { Outcome } from '../service/types';
import { useRequest } from './useRequest';

// Timers are faked so that the alert delay can be stepped through, while the listed functions stay
// real so that awaited promises still make progress.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

// A request whose outcome the test hands over when it likes.
function pending<T>() {
  // The promise runs its callback at once, so `settle` is assigned before the function returns;
  // the exclamation mark tells TypeScript so.
  let settle!: (outcome: Outcome<T>) => void;
  const promise = new Promise<Outcome<T>>((resolve) => (settle = resolve));
  return { request: () => promise, settle };
}

const success = <T,>(data: T): Outcome<T> => ({
  kind: 'success',
  word: 'success',
  reply: { Result: 'success', Data: data },
  data,
});
/**
 * Typed with never, so it fits a pending request of any data type.
 */
const refusal: Outcome<never> = { kind: 'refusal', reply: { Result: 'Error', ErrorMessage: 'No' } };

test('an older reply overtaken by a newer request of the same name is dropped, whichever arrives first', async () => {
  const { result } = renderHook(() => useRequest());
  const older = pending<string>();
  const newer = pending<string>();
  let first!: Promise<unknown>;
  let second!: Promise<unknown>;
  act(() => {
    first = result.current.send(older.request, { failureTitle: 'City', newest: 'city' });
    second = result.current.send(newer.request, { failureTitle: 'City', newest: 'city' });
  });
  // The newer reply comes in first and the older one after it, which is the order in which stale
  // data would otherwise replace fresh data.
  await act(async () => newer.settle(success('new')));
  await act(async () => older.settle(success('old')));
  expect(await second).toMatchObject({ kind: 'success', data: 'new' });
  expect(await first).toEqual({ kind: 'overtaken' });
  expect(result.current.progressVisible).toBe(false);
});

test('an overtaken refusal shows no alert; requests of other names do not overtake each other', async () => {
  const { result } = renderHook(() => useRequest());
  const city = pending<string>();
  const district = pending<string>();
  let cityOutcome!: Promise<unknown>;
  act(() => {
    cityOutcome = result.current.send(city.request, { failureTitle: 'City', newest: 'city' });
    void result.current.send(district.request, { failureTitle: 'District', newest: 'district' });
  });
  // The district request was sent later but under another name, so the city reply still counts.
  await act(async () => city.settle(success('c')));
  expect(await cityOutcome).toMatchObject({ kind: 'success' });

  let overtaken!: Promise<unknown>;
  const late = pending<string>();
  act(() => {
    overtaken = result.current.send(late.request, { failureTitle: 'City', newest: 'city' });
    // Sent while the first city request is open, and it is this sending that makes the first one
    // outdated; its refusal arrives afterwards.
    void result.current.send(() => Promise.resolve(success('x')), {
      failureTitle: 'City',
      newest: 'city',
    });
  });
  await act(async () => late.settle(refusal));
  expect(await overtaken).toEqual({ kind: 'overtaken' });
  // Passing the full delay rules out an alert that is merely still waiting on its timer.
  act(() => jest.advanceTimersByTime(ALERT_DELAY));
  expect(currentAlert()).toBeNull();
});

test('the spinner stays up across a chained success with keepSpinner, and goes on the last reply', async () => {
  const { result } = renderHook(() => useRequest());
  const first = pending<string>();
  act(() => {
    void result.current.send(first.request, { failureTitle: 'Operations', keepSpinner: true });
  });
  expect(result.current.progressVisible).toBe(true);
  await act(async () => first.settle(success('catalogue')));
  expect(result.current.progressVisible).toBe(true);
  // The second request does not ask to keep the spinner, so its reply is the one that takes it
  // down.
  await act(async () => {
    await result.current.send(() => Promise.resolve(success('ids')), {
      failureTitle: 'Operations',
    });
  });
  expect(result.current.progressVisible).toBe(false);
});

test('a failure after the screen closed still shows its alert 300 ms later', async () => {
  const { result, unmount } = renderHook(() => useRequest());
  const request = pending<string>();
  let outcome!: Promise<unknown>;
  act(() => {
    outcome = result.current.send(request.request, { failureTitle: 'Add Patient' });
  });
  // The screen goes away while the request is open; the reply must still reach the caller and
  // raise the alert.
  unmount();
  expect(result.current.mounted.current).toBe(false);
  await act(async () => request.settle(refusal));
  expect(await outcome).toMatchObject({ kind: 'refusal' });
  // One millisecond short of the delay there is no alert, and the next one brings it, which pins
  // the delay exactly.
  act(() => jest.advanceTimersByTime(ALERT_DELAY - 1));
  expect(currentAlert()).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(currentAlert()).toMatchObject({ title: 'Add Patient', message: 'No' });
});
