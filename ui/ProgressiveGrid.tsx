import {
  type ComponentType,
  Fragment,
  type ReactElement,
  type ReactNode,
  useEffect,
  useMemo,
  useState,
} from 'react';
import {
  type RefreshControlProps,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

/** The items in rows of `columns`, the last row holding what is left. */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  const width = Math.max(1, Math.floor(columns));
  const rows: T[][] = [];
  for (let at = 0; at < items.length; at += width) rows.push(items.slice(at, at + width));
  return rows;
}

/**
 * A scrolling grid under a header, for a list as short as the day's menu. It draws only its first rows with the
 * screen and adds the rest a batch per frame once that screen has painted; it keeps every row it has drawn (no
 * windowing). A virtualized list costs more to start than the rows it would leave out of a list this short.
 */
export function ProgressiveGrid<T>({
  testID,
  data,
  columns,
  keyOf,
  renderItem,
  initialRows,
  rowsPerBatch,
  rowStyle,
  RowGap,
  header,
  footer,
  contentContainerStyle,
  refreshControl,
}: {
  testID?: string;
  data: readonly T[];
  columns: number;
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** Rows drawn with the first screen. */
  initialRows: number;
  /** Rows added in each later frame. */
  rowsPerBatch: number;
  rowStyle?: StyleProp<ViewStyle>;
  /** Drawn between two rows. */
  RowGap?: ComponentType;
  header?: ReactNode;
  footer?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const rows = useMemo(() => gridRows(data, columns), [data, columns]);
  const [drawnRows, setDrawnRows] = useState(Math.max(1, initialRows));
  const hasMore = drawnRows < rows.length;

  useEffect(() => {
    if (!hasMore) return undefined;
    // The next batch waits for the frame that shows the rows drawn so far, so that it never holds that frame back.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawnRows((drawn) => drawn + Math.max(1, rowsPerBatch)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [hasMore, drawnRows, rowsPerBatch]);

  return (
    <ScrollView testID={testID} refreshControl={refreshControl} contentContainerStyle={contentContainerStyle}>
      {header}
      {rows.slice(0, drawnRows).map((row, index) => (
        <Fragment key={row.map(keyOf).join(' ')}>
          {index > 0 && RowGap ? <RowGap /> : null}
          <View style={[styles.row, rowStyle]}>
            {row.map((item) => (
              <Fragment key={keyOf(item)}>{renderItem(item)}</Fragment>
            ))}
          </View>
        </Fragment>
      ))}
      {footer}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
