/*
 * Follows one mounted hook through counts being set, the patient id changing and the account
 * changing, reading its value after each step. The steps build on one another, so their order
 * matters.
 */
import { renderHook } from '@testing-library/react-native';
import { act } from 'react';

import { setAccount } from './account';
import { setVaccinesDue, useVaccinesDue } from './vaccinesDue';

test("a patient's count is known per patient, and another account starts with none", () => {
  act(() => setAccount({ USER_ID: '1' }));
  const { result, rerender } = renderHook(({ id }: { id: number | string }) => useVaccinesDue(id), {
    initialProps: { id: 3 },
  });
  expect(result.current).toBeUndefined();
  act(() => setVaccinesDue(3, 2));
  expect(result.current).toBe(2);
  // A push message names the patient by text: the same patient.
  rerender({ id: '3' });
  expect(result.current).toBe(2);
  rerender({ id: 4 });
  expect(result.current).toBeUndefined();
  rerender({ id: 3 });
  // The same USER_ID set again is no change of account, so the count of 2 stays.
  act(() => setAccount({ USER_ID: '1' }));
  expect(result.current).toBe(2);
  act(() => setAccount(null));
  expect(result.current).toBeUndefined();
  act(() => setVaccinesDue(3, 1));
  // Setting undefined takes the count of 1 away again.
  act(() => setVaccinesDue(3, undefined));
  expect(result.current).toBeUndefined();
});
