import type { ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import Colors from '../common/Colors';
import FixedRows from './FixedRows';
import LoadFailed from './LoadFailed';
import ProgressOverlay from './ProgressOverlay';

interface Props<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  progressVisible: boolean;
  // Shown centred over the whole screen when set: the list came back empty.
  emptyText?: string | null;
  // Divider lines between the rows.
  separators?: boolean;
  // Below the last row.
  footer?: ReactElement | null;
  // Anything the item rows read besides their item, so that they redraw when it changes.
  extraData?: unknown;
  contentContainerStyle?: StyleProp<ViewStyle>;
  // For rows of one fixed height: the list places any row without measuring those above it.
  rowHeight?: number;
  testID?: string;
  // Set after a load failed: the line above the rows with "Try again", which calls it.
  retry?: (() => void) | null;
  // Pull-to-refresh: called when the user pulls the list down; `refreshing` while it runs.
  onRefresh?: () => void;
  refreshing?: boolean;
}

function Separator() {
  return <View style={styles.separator} />;
}

// The frame of the app's list screens: the rows, an optional footer and no-data text, and the
// spinner over them while a request runs.
export default function ListScreen<T>({
  data,
  renderItem,
  keyExtractor,
  progressVisible,
  emptyText,
  separators = false,
  footer,
  extraData,
  contentContainerStyle,
  rowHeight,
  testID,
  retry,
  onRefresh,
  refreshing = false,
}: Props<T>) {
  const list = {
    data,
    renderItem,
    keyExtractor,
    extraData,
    ItemSeparatorComponent: separators ? Separator : undefined,
    ListHeaderComponent: retry ? <LoadFailed onRetry={retry} /> : null,
    ListFooterComponent: footer,
    refreshControl: onRefresh ? (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[Colors.green]}
        tintColor={Colors.green}
      />
    ) : undefined,
    contentContainerStyle,
    keyboardShouldPersistTaps: 'handled' as const,
  };
  return (
    <View style={styles.page} testID={testID}>
      {emptyText ? (
        <View style={styles.empty} pointerEvents="none">
          <Text style={styles.emptyText}>{emptyText}</Text>
        </View>
      ) : null}
      {rowHeight ? <FixedRows {...list} rowHeight={rowHeight} /> : <FlatList {...list} />}
      <ProgressOverlay visible={progressVisible} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  empty: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, color: Colors.grey, textAlign: 'center', paddingHorizontal: 24 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.grey2 },
});
