import type { Metrics } from 'react-native-safe-area-context';

// In the browser the safe-area provider draws nothing until an effect has read the page's
// insets, which costs the first screen a whole extra pass before it paints. The page does not
// reach under a notch (its viewport has no viewport-fit=cover), so its insets are none, and its
// frame is the page's box, as the provider measures it; the provider still measures after
// mounting and follows any change.
export function startMetrics(): Metrics {
  const page = document.documentElement;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
  };
}
