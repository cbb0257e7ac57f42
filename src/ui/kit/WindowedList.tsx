import { createContext, useContext, type ComponentProps, type ReactNode, type Ref } from 'react';
import { FlatList, View, type FlatListProps, type StyleProp, type ViewStyle } from 'react-native';

import { C, R } from '../palette';
import { useTheme } from '../ThemeProvider';

/**
 * Rows drawn before the list has measured anything: about a screenful of the shortest rows, so
 * that the first frame is never blank and never holds a long list whole.
 */
export const FIRST_ROWS = 14;
/**
 * How much the list keeps drawn around what is on screen, in screen heights: the screen itself
 * and half a screen above and below, which a flick does not outrun while the next rows are drawn.
 */
export const WINDOW_SCREENS = 2;

/** A row of a windowed list: its key is kept across draws, so a row keeps its state while it stays. */
export interface ListRow {
  key: string;
}

export type WindowedListProps<Row extends ListRow> = Omit<FlatListProps<Row>, 'keyExtractor' | 'CellRendererComponent'> & {
  ref?: Ref<FlatList<Row>>;
  /** Laid on the view around each row (the rows' margins, say), so that no row needs a view of its own for it. */
  rowStyle?: StyleProp<ViewStyle>;
};

const rowKey = (row: ListRow) => row.key;

type CellProps = ComponentProps<typeof View> & { cellKey?: string; index?: number; item?: unknown };

const RowStyle = createContext<StyleProp<ViewStyle>>(undefined);

/**
 * The list's own view around a row, with the row style laid over the list's. One component for
 * every list: a component made per style would draw every row afresh whenever the style changed.
 */
function Cell({ style, cellKey: _key, index: _index, item: _item, ...rest }: CellProps) {
  return <View {...rest} style={[style, useContext(RowStyle)]} />;
}

/**
 * A long list drawn as it scrolls, on Android and in the browser alike: what stands above the
 * rows goes in `ListHeaderComponent` and what stands below in `ListFooterComponent`, both drawn
 * whole and kept mounted (pass elements, not components, so their state survives a redraw); the
 * rows are drawn only near the screen. Changing the rows keeps the scroll position.
 */
export function WindowedList<Row extends ListRow>({ ref, rowStyle, ...props }: WindowedListProps<Row>) {
  return (
    <RowStyle.Provider value={rowStyle}>
      <FlatList
        ref={ref}
        keyExtractor={rowKey}
        CellRendererComponent={rowStyle ? Cell : undefined}
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={FIRST_ROWS}
        windowSize={WINDOW_SCREENS}
        keyboardShouldPersistTaps="handled"
        // Windowing already keeps the rows off the screen out of the page; detaching the views
        // Android still holds as well is known to leave drawn rows blank (a web view among them).
        removeClippedSubviews={false}
        {...props}
      />
    </RowStyle.Provider>
  );
}

/** Where a row stands in the card it is drawn as a part of. */
export interface CardPlace {
  first?: boolean;
  last?: boolean;
}

/**
 * One row of a card whose rows are list rows: the card's sides on every row, its top on the
 * first and its bottom on the last, so that rows drawn one by one read as one card.
 */
export function CardPart({
  first,
  last,
  children,
  style,
  testID,
}: CardPlace & { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  useTheme();
  return (
    <View
      testID={testID}
      style={[
        {
          backgroundColor: C.card,
          borderColor: C.line,
          borderStartWidth: 1,
          borderEndWidth: 1,
          paddingHorizontal: 16,
          paddingVertical: 7,
        },
        first && { borderTopWidth: 1, borderTopStartRadius: R.lg, borderTopEndRadius: R.lg, paddingTop: 16 },
        last && { borderBottomWidth: 1, borderBottomStartRadius: R.lg, borderBottomEndRadius: R.lg, paddingBottom: 16 },
        style,
      ]}
    >
      {children}
    </View>
  );
}
