import { FlatList, type FlatListProps } from 'react-native';

export type FixedRowsProps<T> = FlatListProps<T> & { rowHeight: number };

// Rows of one fixed height are placed without measuring, so the list keeps only a few screens
// of them drawn (3 either side of the window) and draws the next ones a few at a time, each
// batch well within a frame: a long list scrolls smoothly on a slow phone without a blank
// stretch. (The browser recycles a fixed pool of rows instead: FixedRows.web.tsx.)
export default function FixedRows<T>({ rowHeight, ...list }: FixedRowsProps<T>) {
  return (
    <FlatList
      {...list}
      getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
      windowSize={7}
      maxToRenderPerBatch={3}
      updateCellsBatchingPeriod={16}
    />
  );
}
