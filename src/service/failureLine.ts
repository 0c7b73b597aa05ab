import type { TransportFailure } from './types';

// The console line of a transport failure: its kind and message, never the request body. (A
// module of its own: the start's alerts write it without bringing the whole client along.)
export function logFailure(error: TransportFailure): void {
  console.log('call api: ' + JSON.stringify(error));
}
