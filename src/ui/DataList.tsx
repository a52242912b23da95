// The one scrolling list for rows whose number grows with the business's data. It mounts only the rows
// near the screen and recycles them as the list scrolls, so a month of orders scrolls as smoothly as a
// day's. It carries what the page frames offer: a header, a footer, the empty view, separators,
// pull-to-refresh on the phone and the refresh control in its place on the web.
//
// A row re-renders only when its own item changes: pass `renderItem` as a stable function (a module
// function or a `useCallback`) that draws a memoised row from the item alone.
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles } from '@/core/theme';

import { Radius, Separator, Spacing, useSideInsets } from './kit';
import { usePullRefresh } from './PullRefresh';
import { useTabContentInsets } from './Screen';
import { WebRefresh } from './WebRefresh';

/** How neighbouring rows are parted: a hairline, a gap (rows that are cards), or nothing. */
export type RowGap = 'line' | 'space' | 'none';

export type DataListProps<T> = {
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement | null;
  /** Rows of different shapes are recycled only among their own kind. */
  itemType?: (item: T) => string;
  header?: ReactElement | null;
  /** Drawn in place of the rows when there are none. */
  empty?: ReactElement | null;
  footer?: ReactElement | null;
  /** The parting between two neighbours; a function decides per pair. */
  gap?: RowGap | ((leading: T, trailing: T) => RowGap);
  /** The height of a 'space' parting. */
  rowSpace?: number;
  refreshing?: boolean;
  onRefresh?: () => void;
  /**
   * The page the list fills: a tab screen's (its insets and the tab bar's clearance), a pushed screen's
   * (clear of the side cut-outs), or none (the caller's `contentStyle`).
   */
  frame?: 'tab' | 'pushed' | 'none';
  /** Extra padding of the scrolling content. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Space between the pieces of the header, and between the header and the first row. */
  headerGap?: number;
  testID?: string;
};

// The first drawing fills the screen in a few passes rather than two rows a pass: each pass measures
// the rows it drew, so fewer passes paint the first rows sooner.
const FIRST_DRAW = { initialDrawBatchSize: 10 };

/** Space left below a pushed screen's last row, as below its other content. */
const PUSHED_CLEARANCE = 24;

const useStyles = makeStyles(() => ({
  body: { flex: 1 },
  footer: { gap: Spacing.md, marginTop: Spacing.md },
}));

function Parting({ gap, space }: { gap: RowGap; space: number }) {
  if (gap === 'line') return <Separator />;
  if (gap === 'space') return <View style={{ height: space }} />;
  return null;
}

export function DataList<T>({
  data,
  keyOf,
  renderItem,
  itemType,
  header,
  empty,
  footer,
  gap = 'line',
  rowSpace = Spacing.md,
  refreshing,
  onRefresh,
  frame = 'tab',
  contentStyle,
  headerGap = Spacing.md,
  testID,
}: DataListProps<T>) {
  const styles = useStyles();
  const pullRefresh = usePullRefresh(refreshing, onRefresh);
  const insets = useTabContentInsets();
  const sides = useSideInsets();

  const render = useCallback(({ item }: ListRenderItemInfo<T>) => renderItem(item), [renderItem]);
  const keyExtractor = useCallback((item: T) => keyOf(item), [keyOf]);
  const getItemType = useMemo(() => (itemType ? (item: T) => itemType(item) : undefined), [itemType]);
  const separator = useMemo(() => {
    if (typeof gap === 'function') {
      const decide = gap;
      const Between = ({ leadingItem, trailingItem }: { leadingItem: T; trailingItem: T }) => (
        <Parting gap={decide(leadingItem, trailingItem)} space={rowSpace} />
      );
      return Between;
    }
    if (gap === 'none') return null;
    const fixed = gap;
    const Between = () => <Parting gap={fixed} space={rowSpace} />;
    return Between;
  }, [gap, rowSpace]);

  const framed: ViewStyle =
    frame === 'tab'
      ? { paddingHorizontal: Spacing.lg, paddingTop: insets.paddingTop, paddingBottom: insets.paddingBottom }
      : frame === 'pushed'
        ? {
            paddingTop: Spacing.sm,
            paddingBottom: PUSHED_CLEARANCE,
            paddingLeft: Spacing.lg + sides.paddingLeft,
            paddingRight: Spacing.lg + sides.paddingRight,
          }
        : {};
  const flat = { ...framed, ...StyleSheet.flatten(contentStyle) };
  const webRefresh = onRefresh ? <WebRefresh refreshing={refreshing} onRefresh={onRefresh} /> : null;
  const headerPieces = webRefresh !== null || (header !== null && header !== undefined);

  return (
    <FlashList
      testID={testID}
      style={styles.body}
      data={data}
      renderItem={render}
      keyExtractor={keyExtractor}
      getItemType={getItemType}
      ItemSeparatorComponent={separator}
      // A tap on a button while the keyboard is up acts at once instead of only closing the keyboard.
      overrideProps={FIRST_DRAW}
      keyboardShouldPersistTaps="handled"
      contentInsetAdjustmentBehavior="automatic"
      contentContainerStyle={flat}
      ListHeaderComponent={
        headerPieces ? (
          <ListHeader gap={headerGap}>
            {webRefresh}
            {header ?? null}
          </ListHeader>
        ) : null
      }
      ListEmptyComponent={empty ?? null}
      ListFooterComponent={footer ? <View style={styles.footer}>{footer}</View> : null}
      refreshControl={pullRefresh}
    />
  );
}

function ListHeader({ gap, children }: { gap: number; children: ReactNode }) {
  return <View style={{ gap, marginBottom: gap }}>{children}</View>;
}

/**
 * One item of a sectioned list. Consecutive items with the same `section` are drawn as one card: the
 * first holds its top edge, the last its bottom edge. A `bare` item draws itself (a card of its own, a
 * notice) with no card around it. The first item's `testID` names the card; every later piece of the
 * same card is named after it with `-part` (`withinSection` in the testing helpers reads them as one).
 */
export type SectionItem = {
  key: string;
  /** Rows of one type share cells as the list scrolls. */
  type: string;
  section: string;
  bare?: boolean;
  /** A piece with state or reads of its own (a form, a card that reads) keeps a cell no other piece takes. */
  keep?: boolean;
  testID?: string;
};

type Placed<T extends SectionItem> = { item: T; first: boolean; last: boolean; lead: boolean; testID?: string };

export type SectionedListProps<T extends SectionItem> = Omit<DataListProps<T>, 'keyOf' | 'itemType' | 'gap'> & {
  /** The parting between two neighbours in one card; sections are parted by a space. */
  gap?: (leading: T, trailing: T) => RowGap;
};

/**
 * Several lists among cards as one list: every card is a section, its rows items of their own, so no
 * list is drawn inside another and a card of a thousand rows mounts only those on screen.
 */
export function SectionedList<T extends SectionItem>({ data, renderItem, gap, ...rest }: SectionedListProps<T>) {
  const placed = useMemo(() => placeSections(data), [data]);
  const render = useCallback(
    (p: Placed<T>) => (
      <SectionSlice first={p.first} last={p.last} lead={p.lead} bare={p.item.bare === true} testID={p.testID}>
        {renderItem(p.item)}
      </SectionSlice>
    ),
    [renderItem],
  );
  const between = useCallback(
    (a: Placed<T>, b: Placed<T>): RowGap => {
      if (a.item.section !== b.item.section) return 'none';
      return gap ? gap(a.item, b.item) : 'line';
    },
    [gap],
  );
  return <DataList {...rest} data={placed} renderItem={render} keyOf={placedKey} itemType={placedType} gap={between} />;
}

function placeSections<T extends SectionItem>(data: readonly T[]): Placed<T>[] {
  const out: Placed<T>[] = [];
  let name: string | undefined;
  for (let i = 0; i < data.length; i++) {
    const item = data[i];
    const first = i === 0 || data[i - 1].section !== item.section;
    if (first) name = item.testID;
    out.push({
      item,
      first,
      last: i === data.length - 1 || data[i + 1].section !== item.section,
      lead: i === 0,
      testID: first ? name : name !== undefined ? `${name}-part` : undefined,
    });
  }
  return out;
}

const placedKey = (p: Placed<SectionItem>) => p.item.key;
const placedType = (p: Placed<SectionItem>) => (p.item.keep === true ? `${p.item.type}:${p.item.key}` : p.item.type);

const useSliceStyles = makeStyles((p) => ({
  slice: {
    backgroundColor: p.bgCard,
    borderColor: p.border,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: Spacing.lg,
  },
  top: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopLeftRadius: Radius.lg,
    borderTopRightRadius: Radius.lg,
    paddingTop: Spacing.lg,
  },
  bottom: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomLeftRadius: Radius.lg,
    borderBottomRightRadius: Radius.lg,
    paddingBottom: Spacing.lg,
  },
  apart: { marginTop: Spacing.lg },
}));

const SectionSlice = memo(function SectionSlice({
  first,
  last,
  lead,
  bare,
  testID,
  children,
}: {
  first: boolean;
  last: boolean;
  lead: boolean;
  bare: boolean;
  testID?: string;
  children: ReactNode;
}) {
  const s = useSliceStyles();
  const apart = first && !lead ? s.apart : null;
  if (bare) return <View style={apart} testID={testID}>{children}</View>;
  return (
    <View style={[s.slice, first ? s.top : null, last ? s.bottom : null, apart]} testID={testID}>
      {children}
    </View>
  );
});
