import type { Metrics } from 'react-native-safe-area-context';

// Phones report their safe area to the provider before the first frame (see
// safeAreaStart.web.ts for the browser).
export function startMetrics(): Metrics | undefined {
  return undefined;
}
