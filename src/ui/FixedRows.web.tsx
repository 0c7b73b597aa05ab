import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View, type ListRenderItem, type ViewStyle } from 'react-native';

import Colors from '../common/Colors';
import type { FixedRowsProps } from './FixedRows';

// Rows beyond each edge of the window that are kept drawn, for a fast fling.
const OVERSCAN = 4;

const NO_SEPARATORS = {
  highlight: () => undefined,
  unhighlight: () => undefined,
  updateProps: () => undefined,
};

interface CellProps<T> {
  item: T;
  index: number;
  rowHeight: number;
  renderItem: ListRenderItem<T> | null | undefined;
}

// A cell of the pool: drawn again only when it takes another item (or the list's rows are
// drawn anew).
const Cell = memo(function Cell<T>({ item, index, rowHeight, renderItem }: CellProps<T>) {
  return (
    <View
      style={[styles.cell, { height: rowHeight, transform: [{ translateY: index * rowHeight }] }]}
    >
      {renderItem?.({ item, index, separators: NO_SEPARATORS })}
    </View>
  );
}) as <T>(props: CellProps<T> & { key: number }) => ReactElement;

interface PoolProps<T> {
  items: ArrayLike<T>;
  renderItem: ListRenderItem<T> | null | undefined;
  rowHeight: number;
  // Rows that fit the window.
  shown: number;
  setTop: { current: (top: number) => void };
}

// The cells in the rows' order. The pool covers the window and a few rows either side of it;
// at the top of the list the rows above it are not there to draw.
function Pool<T>({ items, renderItem, rowHeight, shown, setTop }: PoolProps<T>) {
  // The first row in the window.
  const [top, changeTop] = useState(0);
  useLayoutEffect(() => {
    setTop.current = changeTop;
  }, [setTop]);
  const count = items.length;
  const pool = shown + 2 * OVERSCAN;
  const end = Math.min(count, top + shown + OVERSCAN);
  const start = Math.max(0, Math.min(top - OVERSCAN, end - pool));
  const cells = [];
  for (let index = start; index < end; index++) {
    cells.push(
      // A cell keeps its place in the pool; its item and offset change as the list scrolls.
      <Cell
        key={index % pool}
        item={items[index]}
        index={index}
        rowHeight={rowHeight}
        renderItem={renderItem}
      />,
    );
  }
  return cells;
}

// A list of rows of one fixed height for the browser: a fixed pool of row cells, as many as
// cover the window and a few rows beyond it, that take the next rows' items as the list
// scrolls, instead of mounting a row for each item that scrolls in and unmounting the one that
// scrolls out. A row that keeps its item is not drawn again. The cells stay in the page in the
// rows' order (for screen readers and the Tab key). The scroll position is read in the scroll
// event only; the window's height is measured when it changes, not on every event.
export default function FixedRows<T>({
  data,
  renderItem,
  rowHeight,
  ListHeaderComponent,
  ListFooterComponent,
  contentContainerStyle,
  testID,
}: FixedRowsProps<T>) {
  const scroller = useRef<View>(null);
  const rows = useRef<View>(null);
  // Sets the first row in the window: the pool's own state, so that a scroll draws the pool
  // alone, not the list's frame.
  const setTop = useRef<(top: number) => void>(() => undefined);
  const [shown, setShown] = useState(() => Math.ceil(window.innerHeight / rowHeight) + 1);
  const items = data ?? [];
  const count = items.length;

  useEffect(() => {
    const element = scroller.current as unknown as HTMLElement;
    const rowsElement = rows.current as unknown as HTMLElement;
    // Where the rows start in the scrolled content (below the header), kept up to date.
    let rowsTop = rowsElement.offsetTop;
    const topAt = () => Math.max(0, Math.floor((element.scrollTop - rowsTop) / rowHeight));
    let current = topAt();
    const onScroll = () => {
      const next = topAt();
      if (next === current) return;
      current = next;
      // Drawn before this frame paints, so no blank stretch shows.
      flushSync(() => setTop.current(next));
    };
    const measure = () => {
      rowsTop = rowsElement.offsetTop;
      setShown(Math.ceil(element.clientHeight / rowHeight) + 1);
      current = topAt();
      setTop.current(current);
    };
    const resizes = new ResizeObserver(measure);
    resizes.observe(element);
    if (element.firstElementChild) resizes.observe(element.firstElementChild);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      resizes.disconnect();
      element.removeEventListener('scroll', onScroll);
    };
  }, [rowHeight]);

  return (
    <View ref={scroller} style={styles.scroller} testID={testID}>
      <View style={contentContainerStyle}>
        {ListHeaderComponent && typeof ListHeaderComponent === 'object'
          ? ListHeaderComponent
          : null}
        <View ref={rows} style={{ height: count * rowHeight }}>
          <Pool
            items={items}
            renderItem={renderItem}
            rowHeight={rowHeight}
            shown={shown}
            setTop={setTop}
          />
        </View>
        {ListFooterComponent && typeof ListFooterComponent === 'object'
          ? ListFooterComponent
          : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser scrolls the box itself; an opaque box lets it scroll the drawn rows without
  // painting them again.
  scroller: {
    flex: 1,
    overflowX: 'hidden',
    overflowY: 'auto',
    backgroundColor: Colors.white,
  } as unknown as ViewStyle,
  // What changes in a cell lays out and paints that cell alone.
  cell: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    contain: 'layout paint style',
  } as unknown as ViewStyle,
});
