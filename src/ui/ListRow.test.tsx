/*
 * Mounts ListRow inside a small in-memory router and runs the whole suite once in the light theme
 * and once in the dark one. Each test passes its props to open, then reads the result through
 * screen: texts and roles by query, colours and sizes through styleOf. Where the order or number
 * of drawn siblings matters, hostChildren walks the rendered JSON tree instead. Tests that render
 * twice in one body unmount the first router before opening the next.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text, View } from 'react-native';

import { derivePalette } from '@/core/theme';
import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';

import { ListRow, type ListRowProps } from './ListRow';

/**
 * The row's style is a list of frame, caller style and state styles, with null for those not in
 * force. Flattening skips the nulls and lets a later entry win, as it does on screen.
 */
function styleOf(node: { props: { style?: unknown } }) {
  return StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
}

/**
 * The part of a rendered JSON node these tests read. Text appears among the children as bare
 * strings, and a node without children has null there.
 */
type HostNode = { props: { style?: unknown; testID?: string }; children: (HostNode | string)[] | null };

/** The drawn children of the node with this test id. */
function hostChildren(tree: unknown, testID: string): HostNode[] {
  // The rendered tree may be one node, several or null, and the recursive call passes a list of
  // children, so everything is brought to a list first.
  const nodes = (Array.isArray(tree) ? tree : [tree]) as (HostNode | string | null)[];
  for (const node of nodes) {
    if (node === null || typeof node === 'string') continue;
    // Strings are dropped so that only elements are counted.
    if (node.props.testID === testID) return (node.children ?? []).filter((c): c is HostNode => typeof c !== 'string');
    const found = hostChildren(node.children ?? [], testID);
    if (found.length > 0) return found;
  }
  // An empty list stands both for an id that was not found and for a node with no element
  // children.
  return [];
}

describe.each([['light'], ['dark']] as const)('ListRow in a %s theme', (mode) => {
  const theme = FIXTURE_THEMES[mode];
  // Derived from the same theme the row is rendered in, so the expected colours follow the mode
  // instead of being written out twice.
  const p = derivePalette(theme);

  // ListRow calls useRouter even when it has no href, so it is always mounted under a router. The
  // row sits alone in the "list" view, which lets its siblings be counted, and the team route
  // gives an href somewhere to land.
  function open(props: ListRowProps) {
    return renderRouter(
      {
        _layout: () => (
          <FixedTheme theme={theme}>
            <Stack screenOptions={{ headerShown: false }} />
          </FixedTheme>
        ),
        index: () => (
          <View testID="list">
            <ListRow {...props} />
          </View>
        ),
        team: () => <Text>team screen</Text>,
      },
      { initialUrl: '/' },
    );
  }

  test('draws label, detail, pill, value and chevron in that order, in the theme', () => {
    open({
      label: 'Order 1042',
      detail: 'Ana Lopez',
      pill: { label: 'Paid', color: p.success },
      value: '£12.00',
      chevron: true,
      onPress: () => {},
      testID: 'row',
    });
    const texts = screen.getAllByText(/./).map((t) => t.props.children as unknown);
    // The pattern matches every non-empty text in tree order, so this one comparison fixes both
    // which texts are drawn and their sequence.
    expect(texts.filter((t) => typeof t === 'string')).toEqual(['Order 1042', 'Ana Lopez', 'Paid', '£12.00']);
    expect(styleOf(screen.getByText('Order 1042')).color).toBe(p.textPrimary);
    expect(styleOf(screen.getByText('Ana Lopez')).color).toBe(p.textMuted);
    expect(styleOf(screen.getByText('Paid')).color).toBe(p.success);
    expect(screen.getByTestId('list-row-chevron')).toBeTruthy();
    expect(styleOf(screen.getByTestId('row'))).toMatchObject({ minHeight: 44, flexDirection: 'row' });
  });

  test('a bare row draws only its label: no empty detail, no chevron, no separator', () => {
    open({ label: 'Team', detail: '', onPress: () => {}, testID: 'row' });
    // The empty detail counts as absent, so no blank second line is drawn under the label.
    expect(screen.getAllByText(/./)).toHaveLength(1);
    expect(screen.queryByTestId('list-row-chevron')).toBeNull();
    // A separator would be a second child here, because the fragment around it and the row leaves
    // no node of its own.
    expect(hostChildren(screen.toJSON(), 'list')).toHaveLength(1);
  });

  test('a press runs the handler; a disabled row says so and ignores presses', () => {
    const onPress = jest.fn();
    const view = open({ label: 'Alerts', onPress, testID: 'row' });
    // Without an href the role falls back to button, and without an accessibilityLabel the name
    // comes from the label text.
    fireEvent.press(screen.getByRole('button', { name: 'Alerts' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    view.unmount();
    open({ label: 'Alerts', onPress, disabled: true, testID: 'row' });
    expect(screen.getByTestId('row')).toBeDisabled();
    fireEvent.press(screen.getByTestId('row'));
    // The mock is shared by both renders, so the count stays at 1 only if the disabled row
    // swallowed the second press.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('an href row is a link that opens its route', async () => {
    const view = open({ label: 'Team', href: '/team', value: '3', valueColor: p.accent, separator: true });
    expect(styleOf(screen.getByText('3')).color).toBe(p.accent);
    // The press pushes a route, and the awaited act lets the navigation updates settle before the
    // path is read.
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Team' })));
    expect(view.getPathname()).toBe('/team');
    expect(screen.getByText('team screen')).toBeTruthy();
  });

  test('the separator is a hairline in the border colour above the row', () => {
    open({ label: 'Second', separator: true, onPress: () => {}, testID: 'row' });
    // The separator is returned ahead of the row, so it comes first.
    const [line, row] = hostChildren(screen.toJSON(), 'list');
    expect(styleOf(line)).toMatchObject({ height: StyleSheet.hairlineWidth, backgroundColor: p.border });
    expect(row.props.testID).toBe('row');
  });

  test('the fuller row: a leading glyph, a wrapping accent label, pills below, a value with its second line', () => {
    open({
      label: 'Open the portal',
      tone: 'accent',
      lines: 0,
      leadingIcon: 'globe-outline',
      detail: 'On the web',
      below: <Text>pill row</Text>,
      value: '£40.00',
      valueTone: 'success',
      valueDetail: 'due 3 May',
      icon: 'open-outline',
      iconTone: 'accent',
      selected: true,
      accessibilityRole: 'link',
      onPress: () => {},
      testID: 'row',
    });
    const texts = screen.getAllByText(/./).map((t) => t.props.children as unknown);
    // The pills belong to the label column, so they come before the value although they are drawn
    // lower.
    expect(texts.filter((t) => typeof t === 'string')).toEqual(['Open the portal', 'On the web', 'pill row', '£40.00', 'due 3 May']);
    expect(styleOf(screen.getByText('Open the portal')).color).toBe(p.accent);
    // Zero is React Native's way of saying no line limit.
    expect(screen.getByText('Open the portal').props.numberOfLines).toBe(0);
    expect(styleOf(screen.getByText('£40.00')).color).toBe(p.success);
    expect(styleOf(screen.getByText('due 3 May')).color).toBe(p.textMuted);
    // The role named by the caller wins over the button default that a row without an href would
    // get.
    expect(screen.getByTestId('row').props.accessibilityRole).toBe('link');
    // The row sets aria-selected, which Pressable folds into accessibilityState beside other
    // flags, hence the partial match.
    expect(screen.getByTestId('row').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('a style from the caller joins the row; a frame replaces it', () => {
    const view = open({ label: 'Card', style: { minHeight: 48, gap: 12 }, onPress: () => {}, testID: 'row' });
    // The caller's style comes after the row's own, so 48 replaces the minimum height of 44 and 12
    // replaces the gap, while the padding of 8 survives from the base.
    expect(styleOf(screen.getByTestId('row'))).toMatchObject({ minHeight: 48, gap: 12, flexDirection: 'row', paddingVertical: 8 });
    view.unmount();
    open({ label: 'Card', frame: { flexDirection: 'row', padding: 12 }, onPress: () => {}, testID: 'row' });
    // An exact match, since any leftover such as minHeight would mean the default frame was still
    // being merged in.
    expect(styleOf(screen.getByTestId('row'))).toEqual({ flexDirection: 'row', padding: 12 });
  });

  test("the plain look is a card's row: no minimum height, a medium-weight label that keeps its tone", () => {
    open({ label: 'Order 7', look: 'plain', tone: 'accent', onPress: () => {}, testID: 'row' });
    expect(styleOf(screen.getByTestId('row'))).toEqual({ flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 8 });
    // The plain weight of 500 is applied over the list label's 600, and the tone after both, so
    // the look changes the weight without touching the colour.
    expect(styleOf(screen.getByText('Order 7'))).toMatchObject({ fontSize: 15, fontWeight: '500', color: p.accent });
  });

  test.each([
    [undefined, true],
    [false, false],
  ])('ripple=%p draws the kit ripple: %p', (ripple, drawn) => {
    open({ label: 'Row', ripple, onPress: () => {}, testID: 'row' });
    const node = screen.UNSAFE_root.findAll((n) => 'android_ripple' in n.props)[0];
    // Leaving ripple out takes the default of true, so only an explicit false removes it.
    expect(node?.props.android_ripple !== undefined).toBe(drawn);
  });

  test.each([
    [undefined, 0.5],
    [null, undefined],
  ])('a disabled row with disabledStyle=%p has opacity %p', (disabledStyle, opacity) => {
    open({ label: 'Row', disabled: true, disabledStyle, onPress: () => {}, testID: 'row' });
    // Undefined falls back to the standard fade of 0.5, whereas null counts as a given style that
    // adds nothing, so no opacity is set at all.
    expect(styleOf(screen.getByTestId('row')).opacity).toBe(opacity);
  });
});
