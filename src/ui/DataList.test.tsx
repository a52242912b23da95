/*
 * Checks the flat list and the sectioned list built on it: the order of header, rows and footer,
 * the empty view, which rows re-render, the refresh control per platform and the hairlines between
 * rows. Re-rendering is measured with a memoised row that counts its own draws in a map shared by
 * the tests and cleared before each one. The list settles its layout after mounting, so each test
 * waits for that before it looks at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useCallback, useState } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';

import { DataList, SectionedList, type SectionItem } from './DataList';

type Item = { id: string; label: string };

/**
 * Draw count by item id. It lives outside React, so counting does not itself cause a render.
 */
const renders = new Map<string, number>();

/**
 * Memoised on the item's identity: a count rises when the row is first mounted or receives a new
 * item object, not when the list around it renders again.
 */
const CountedRow = memo(function CountedRow({ item }: { item: Item }) {
  renders.set(item.id, (renders.get(item.id) ?? 0) + 1);
  return <Text testID={`row-${item.id}`}>{item.label}</Text>;
});

/**
 * Defined at module level so that its identity never changes between renders; an inline function
 * would give the list a new `renderItem` each time.
 */
const drawRow = (item: Item) => <CountedRow item={item} />;
const keyOf = (item: Item) => item.id;

const themed = (node: React.ReactElement) => render(<FixedTheme theme={FIXTURE_THEMES.light}>{node}</FixedTheme>);

/**
 * Ids are the indexes as strings: `many(3)` gives ids "0" to "2" labelled "Row 0" to "Row 2".
 */
const many = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: String(i), label: `Row ${i}` }));

// FlashList finishes its first layout on the next frame.
const settle = () => act(async () => {});

beforeEach(() => renders.clear());
// Puts back the `Platform.OS` value that the refresh test replaces, so a later test does not run
// as another platform.
afterEach(() => jest.restoreAllMocks());

describe('the list', () => {
  test('header, rows in order, footer; the empty view only when there are no rows', async () => {
    const view = themed(
      <DataList
        data={many(3)}
        keyOf={keyOf}
        renderItem={drawRow}
        header={<Text>Heading</Text>}
        footer={<Text>Footnote</Text>}
        empty={<Text>Nothing here</Text>}
      />,
    );
    await settle();
    expect(screen.getByText('Heading')).toBeTruthy();
    expect(screen.getAllByText(/^Row /).map((t) => t.props.children)).toEqual(['Row 0', 'Row 1', 'Row 2']);
    expect(screen.getByText('Footnote')).toBeTruthy();
    expect(screen.queryByText('Nothing here')).toBeNull();

    // The same mounted list goes from three rows to none, so this covers the switch to the empty
    // view and not just a first draw with no data.
    view.rerender(
      <FixedTheme theme={FIXTURE_THEMES.light}>
        <DataList data={[]} keyOf={keyOf} renderItem={drawRow} header={<Text>Heading</Text>} empty={<Text>Nothing here</Text>} />
      </FixedTheme>,
    );
    await settle();
    expect(screen.getByText('Heading')).toBeTruthy();
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(screen.queryAllByText(/^Row /)).toHaveLength(0);
  });

  test('a row does not re-render when another row changes, is added or is removed', async () => {
    function Harness() {
      // The updates below copy the array but keep the untouched item objects, and the memoised
      // rows depend on that: changing row 2 creates one new object, while rows 0, 1, 3 and 4 keep
      // theirs.
      const [rows, setRows] = useState(many(5));
      const renderItem = useCallback((item: Item) => <CountedRow item={item} />, []);
      return (
        <DataList
          data={rows}
          keyOf={keyOf}
          renderItem={renderItem}
          header={
            <>
              <Pressable onPress={() => setRows((r) => r.map((x) => (x.id === '2' ? { ...x, label: 'Row 2 changed' } : x)))}>
                <Text>change</Text>
              </Pressable>
              <Pressable onPress={() => setRows((r) => [...r, { id: '9', label: 'Row 9' }])}>
                <Text>add</Text>
              </Pressable>
              <Pressable onPress={() => setRows((r) => r.filter((x) => x.id !== '4'))}>
                <Text>remove</Text>
              </Pressable>
            </>
          }
        />
      );
    }
    themed(<Harness />);
    await settle();
    // A copy, because the live map goes on counting; holding the map itself would compare each
    // count with itself.
    const before = new Map(renders);
    fireEvent.press(screen.getByText('change'));
    await settle();
    expect(screen.getByText('Row 2 changed')).toBeTruthy();
    // Exactly one more draw: the changed row is updated once, not drawn again by a later layout
    // pass.
    expect(renders.get('2')).toBe((before.get('2') ?? 0) + 1);
    for (const id of ['0', '1', '3', '4']) expect(renders.get(id)).toBe(before.get(id));

    fireEvent.press(screen.getByText('add'));
    fireEvent.press(screen.getByText('remove'));
    await settle();
    expect(screen.getByText('Row 9')).toBeTruthy();
    expect(screen.queryByText('Row 4')).toBeNull();
    // Row 4 is gone by now, and row 2 was redrawn by the earlier change, so only these three must
    // still match the first snapshot.
    for (const id of ['0', '1', '3']) expect(renders.get(id)).toBe(before.get(id));
  });

  test.each([
    ['android', false],
    ['web', true],
  ] as const)('on %s the refresh control is drawn: %s; it calls the same refresh as the pull', async (os, shown) => {
    // Replaced before rendering, since the platform decides which refresh control is drawn.
    jest.replaceProperty(Platform, 'OS', os);
    const refresh = jest.fn();
    themed(<DataList data={many(2)} keyOf={keyOf} renderItem={drawRow} onRefresh={refresh} refreshing={false} testID="list" />);
    await settle();
    expect(screen.queryByTestId('web-refresh') !== null).toBe(shown);
    // On the web the visible button is pressed. On Android there is no pull gesture to perform
    // here, so the handler is called straight from the list's `refreshControl` element.
    if (shown) fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    else screen.getByTestId('list').props.refreshControl.props.onRefresh();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

type Entry = SectionItem & { label: string };

describe('the sectioned list', () => {
  // Two cards, of three and two items. Only the first head has a `testID`, which names the whole
  // of card A; card B has none.
  const entries: Entry[] = [
    { key: 'a-head', type: 'head', section: 'a', label: 'Card A', testID: 'card-a' },
    { key: 'a-1', type: 'row', section: 'a', label: 'A one' },
    { key: 'a-2', type: 'row', section: 'a', label: 'A two' },
    { key: 'b-head', type: 'head', section: 'b', label: 'Card B' },
    { key: 'b-1', type: 'row', section: 'b', label: 'B one' },
  ];
  const drawEntry = (e: Entry) => <Text>{e.label}</Text>;

  test('every card and row in order, one flat list, hairlines only inside a card', async () => {
    themed(<SectionedList data={entries} renderItem={drawEntry} />);
    await settle();
    expect(screen.getAllByText(/^(Card|A|B) /).map((t) => t.props.children)).toEqual(['Card A', 'A one', 'A two', 'Card B', 'B one']);
    // The id is matched exactly, so this finds the head slice alone; the later rows of the card
    // are named `card-a-part`.
    expect(screen.getByTestId('card-a')).toHaveTextContent('Card A');
    // Three hairlines: after the head and between the rows of A, after the head of B; none between cards.
    const hairlines = screen.UNSAFE_root.findAll(
      (n) => String(n.type) === 'View' && n.props.style && JSON.stringify(n.props.style).includes('"height":0.'),
    );
    // Five items have four neighbouring pairs, and the pair "A two" and "Card B" crosses sections,
    // which leaves three.
    expect(hairlines.length).toBe(3);
  });
});
