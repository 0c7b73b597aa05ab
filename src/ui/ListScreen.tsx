import type { ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import Colors from '../common/Colors';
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
  getItemLayout?: FlatListProps<T>['getItemLayout'];
  testID?: string;
  // Set after a load failed: the line above the rows with "Try again", which calls it.
  retry?: (() => void) | null;
  // Pull-to-refresh: called when the user pulls the list down; `refreshing` while it runs.
  onRefresh?: () => void;
  refreshing?: boolean;
}

// Rows of one fixed height are placed without measuring, so the list keeps only a few screens
// of them drawn (3 either side of the window) and draws the next ones a few at a time, each
// batch well within a frame: a long list scrolls smoothly on a slow phone without a blank
// stretch.
const FIXED_ROWS = { windowSize: 7, maxToRenderPerBatch: 3, updateCellsBatchingPeriod: 16 };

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
  getItemLayout,
  testID,
  retry,
  onRefresh,
  refreshing = false,
}: Props<T>) {
  return (
    <View style={styles.page} testID={testID}>
      {emptyText ? (
        <View style={styles.empty} pointerEvents="none">
          <Text style={styles.emptyText}>{emptyText}</Text>
        </View>
      ) : null}
      <FlatList
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        extraData={extraData}
        ItemSeparatorComponent={separators ? Separator : undefined}
        ListHeaderComponent={retry ? <LoadFailed onRetry={retry} /> : null}
        ListFooterComponent={footer}
        refreshControl={
          onRefresh ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[Colors.green]}
              tintColor={Colors.green}
            />
          ) : undefined
        }
        contentContainerStyle={contentContainerStyle}
        getItemLayout={getItemLayout}
        keyboardShouldPersistTaps="handled"
        {...(getItemLayout ? FIXED_ROWS : null)}
      />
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
