import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import Colors from '../common/Colors';

// From this width a window is wide (a tablet, a desktop browser): screens sit in a centred
// column instead of stretching phone rows across it.
export const WIDE_WINDOW = 768;
// From this width the drawer stays open beside the screens.
export const PERMANENT_DRAWER_WINDOW = 1024;
// The column of forms and lists, and the dashboard's, which holds up to three tiles a row.
export const COLUMN_WIDTH = 600;
export const WIDE_COLUMN_WIDTH = 840;

export function useWideWindow(): boolean {
  return useWindowDimensions().width >= WIDE_WINDOW;
}

export function usePermanentDrawer(): boolean {
  return useWindowDimensions().width >= PERMANENT_DRAWER_WINDOW;
}

// A screen's frame: the whole window on a phone, a centred column in a wide window. The
// elements stay the same either way, so a window resized across the line keeps its screens.
export function ScreenColumn({
  children,
  maxWidth = COLUMN_WIDTH,
}: {
  children: ReactNode;
  maxWidth?: number;
}) {
  const wide = useWideWindow();
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, wide && [styles.column, { maxWidth }]]}>{children}</View>
    </View>
  );
}

// For a navigator's `screenLayout`: every screen in the column, the dashboard in the wider one.
export function screenColumn({
  children,
  route,
}: {
  children: ReactNode;
  route: { name: string };
}) {
  return (
    <ScreenColumn maxWidth={route.name === 'Dashboard' ? WIDE_COLUMN_WIDTH : COLUMN_WIDTH}>
      {children}
    </ScreenColumn>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.white },
  column: { width: '100%', alignSelf: 'center' },
});
