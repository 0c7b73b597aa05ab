/*
 * Checks which text replyMessage picks for a refusal and for a transport failure.
 */
import type { Outcome } from '../service/types';
import { replyMessage } from './feedback';

describe('reply message', () => {
  // ErrorMessage is typed unknown, so a row covers a non-string too: 42 fails the typeof check
  // and, like an empty or absent message, gives the generic text.
  test.each<[unknown, string]>([
    ['', 'Something went wrong'],
    [null, 'Something went wrong'],
    [undefined, 'Something went wrong'],
    [42, 'Something went wrong'],
    ['Email already registered', 'Email already registered'],
  ])('a refusal with ErrorMessage %p shows %p', (message, shown) => {
    expect(
      replyMessage({ kind: 'refusal', reply: { Result: 'Error', ErrorMessage: message } }),
    ).toBe(shown);
  });

  test('a transport failure shows the connection message', () => {
    const outcome: Outcome = {
      kind: 'failure',
      error: { kind: 'network', message: 'x', endpoint: 'POST_LOGIN' },
    };
    expect(replyMessage(outcome)).toBe(
      'Something went wrong, please check your internet connection',
    );
  });
});
