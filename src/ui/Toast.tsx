import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Colors from '../common/Colors';

// How long a notice stays on screen.
export const TOAST_DURATION = 3000;

// A short notice that something worked ("Patient added"): shown at the bottom over every
// screen, read out by screen readers, gone by itself. A newer notice replaces the one shown.
interface Notice {
  id: number;
  message: string;
}

let nextId = 1;
let shown: Notice | null = null;
const subscribers = new Set<() => void>();

function changed(): void {
  subscribers.forEach((subscriber) => subscriber());
}

export function showToast(message: string): void {
  shown = { id: nextId++, message };
  changed();
}

function hideToast(id: number): void {
  if (shown?.id !== id) return;
  shown = null;
  changed();
}

function subscribe(subscriber: () => void): () => void {
  subscribers.add(subscriber);
  return () => {
    subscribers.delete(subscriber);
  };
}

const current = () => shown;

// The app's one place where notices show; at the app root.
export default function ToastHost() {
  const notice = useSyncExternalStore(subscribe, current, current);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!notice) return;
    // The browser reads the live region; a phone's screen reader is told directly.
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(notice.message);
    const timer = setTimeout(() => hideToast(notice.id), TOAST_DURATION);
    return () => clearTimeout(timer);
  }, [notice]);

  return (
    <View
      style={[styles.area, { bottom: 24 + insets.bottom }]}
      pointerEvents="none"
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      {notice ? (
        <View style={styles.toast} testID="toast">
          <Text style={styles.text}>{notice.message}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  toast: {
    backgroundColor: Colors.grey,
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
    maxWidth: 420,
  },
  text: { color: Colors.white, fontSize: 16, textAlign: 'center' },
});
