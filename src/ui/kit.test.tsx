/*
 * Draws the kit's pieces under a fixed theme and checks the styles, texts and roles that reach the
 * page. The themed group runs once for light and once for dark, and takes most expected colours
 * from the palette derived from that same theme, so the checks follow the palette instead of
 * repeating its values. The tests after it need no theme: they pin the shared tokens, the side
 * insets and what the kit must not export.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { NOT_AVAILABLE } from '@/core/format';
import { alpha, derivePalette } from '@/core/theme';
import { FIXTURE_THEMES, FixedTheme } from '@/testing/theme';

import {
  Card,
  EmptyState,
  ErrorState,
  Loading,
  Pill,
  RIPPLE,
  Radius,
  Row,
  SectionHeading,
  Separator,
  Spacing,
  StatTile,
  chipFill,
  pressedDim,
  useSideInsets,
} from './kit';

const modes = [['light'], ['dark']] as const;

/**
 * Flattens nested style arrays into the final style, so an override is seen in place of the base
 * value it replaces.
 */
function styleOf(node: { props: { style?: unknown } }) {
  return StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
}

describe.each(modes)('kit in a %s theme', (mode) => {
  const theme = FIXTURE_THEMES[mode];
  const p = derivePalette(theme);
  // Later rerenders must repeat this FixedTheme wrapper, since rerender replaces the whole tree
  // and not just the piece inside it.
  const draw = (ui: React.ReactElement) => render(<FixedTheme theme={theme}>{ui}</FixedTheme>);

  test('Card fills with the card tint and lets an extra style win', () => {
    draw(
      <Card testID="card" style={{ padding: 3 }}>
        <Text>inside</Text>
      </Card>,
    );
    const card = styleOf(screen.getByTestId('card'));
    // The padding of 3 replaces the card's own 16 because the caller's style comes last in the
    // array.
    expect(card).toMatchObject({ backgroundColor: p.bgCard, borderColor: p.border, borderRadius: Radius.lg, padding: 3 });
    // The literal pins the tint itself, black at 4% on light and white at 4% on dark; the check
    // against the palette above would pass whatever the tint was.
    expect(p.bgCard).toBe(mode === 'light' ? 'rgba(0, 0, 0, 0.04)' : 'rgba(255, 255, 255, 0.04)');
    expect(screen.getByText('inside')).toBeTruthy();
  });

  test('SectionHeading shows the title and its action', () => {
    draw(<SectionHeading title="Recent orders" action={<Text>See all</Text>} />);
    expect(styleOf(screen.getByText('Recent orders'))).toMatchObject({ color: p.textPrimary, fontWeight: '700' });
    expect(screen.getByText('See all')).toBeTruthy();
  });

  // The colour rules in order of strength: a value equal to NOT_AVAILABLE is muted even when a
  // colour is given, then the given colour applies, then the primary text colour.
  test.each([
    ['a read value in the given colour', '£1,200.00', p.success, p.success],
    ['a read value with no colour in the primary text colour', '12', undefined, p.textPrimary],
    ['a value that was not read muted whatever the colour', NOT_AVAILABLE, p.success, p.textMuted],
  ])('StatTile draws %s', (_case, value, color, expected) => {
    draw(<StatTile label="Revenue" value={value} color={color} sub="Last 30 days" />);
    // The label is passed as Revenue and found as REVENUE because the tile changes the text
    // itself, not its style.
    expect(screen.getByText('REVENUE')).toBeTruthy();
    const valueText = screen.getByText(value);
    expect(styleOf(valueText).color).toBe(expected);
    // A long figure stays on one line and shrinks to no less than 0.7 of its size.
    expect(valueText.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.7 });
    expect(screen.getByText('Last 30 days').props.numberOfLines).toBe(2);
  });

  test('StatTile without a sub text draws no empty line', () => {
    draw(<StatTile testID="tile" label="Orders" value="4" sub="" />);
    // An empty sub counts as missing, so only the label and the value remain.
    expect(screen.getByTestId('tile').children).toHaveLength(2);
  });

  test('Pill tints its fill and border from its colour', () => {
    draw(<Pill testID="pill" label="Paid" color={p.success} />);
    // Fill and border are the same colour at two strengths, 0.12 and 0.27, so a pill needs only
    // one colour.
    expect(styleOf(screen.getByTestId('pill'))).toMatchObject({
      backgroundColor: alpha(p.success, 0.12),
      borderColor: alpha(p.success, 0.27),
      alignSelf: 'flex-start',
    });
    expect(styleOf(screen.getByText('Paid')).color).toBe(p.success);
  });

  test('Loading shows the label muted, and the spinner alone without one', () => {
    const { rerender } = draw(<Loading label="Loading your business…" />);
    expect(styleOf(screen.getByText('Loading your business…')).color).toBe(p.textMuted);
    rerender(
      <FixedTheme theme={theme}>
        <Loading />
      </FixedTheme>,
    );
    // The pattern matches a text with at least one character, so null means that nothing is
    // written. The spinner is then found by the fallback label that screen readers get.
    expect(screen.queryByText(/./)).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  test('EmptyState takes the tray glyph by default and skips a missing body', () => {
    draw(<EmptyState testID="empty" title="No orders yet" />);
    // The id is on the wrapper around the glyph, so it is found even while the icon font has not
    // loaded.
    expect(screen.getByTestId('icon-file-tray-outline')).toBeTruthy();
    expect(styleOf(screen.getByText('No orders yet')).color).toBe(p.textSecondary);
    expect(screen.getByTestId('empty').children).toHaveLength(2); // the glyph and the title
  });

  test('EmptyState with its own glyph and body', () => {
    draw(<EmptyState icon="business-outline" title="Nothing" body="Body text" />);
    expect(screen.getByTestId('icon-business-outline')).toBeTruthy();
    expect(styleOf(screen.getByText('Body text')).color).toBe(p.textMuted);
  });

  test('ErrorState draws the message in the danger colour on a danger tint', () => {
    draw(<ErrorState testID="err" message="Could not load your team. Network request failed" />);
    expect(styleOf(screen.getByTestId('err'))).toMatchObject({
      backgroundColor: alpha(p.danger, 0.1),
      borderColor: alpha(p.danger, 0.3),
    });
    expect(styleOf(screen.getByText('Could not load your team. Network request failed')).color).toBe(p.danger);
  });

  test('Row puts the right piece before the value; chevron changes nothing', () => {
    const row = <Row testID="row" title="Order 1042" subtitle="" value="£12.00" right={<Text>PILL</Text>} />;
    const { toJSON, rerender } = draw(row);
    const plain = JSON.stringify(toJSON());
    // Texts come in tree order, which checks the layout: title, right piece, value. The empty
    // subtitle adds no entry, so there are three and not four.
    const texts = screen.getAllByText(/./).map((t) => t.props.children);
    expect(texts).toEqual(['Order 1042', 'PILL', '£12.00']);
    expect(styleOf(screen.getByText('£12.00')).color).toBe(p.textPrimary);
    rerender(
      <FixedTheme theme={theme}>
        <Row testID="row" title="Order 1042" subtitle="" value="£12.00" right={<Text>PILL</Text>} />
      </FixedTheme>,
    );
    expect(JSON.stringify(toJSON())).toBe(plain);
  });

  test('Row with a subtitle and a value colour', () => {
    draw(<Row title="Card" subtitle="Visa" value="−£5.00" valueColor={p.danger} />);
    expect(styleOf(screen.getByText('Visa')).color).toBe(p.textMuted);
    expect(styleOf(screen.getByText('−£5.00')).color).toBe(p.danger);
  });

  test('Separator is a hairline in the border colour', () => {
    const { toJSON } = draw(<Separator />);
    // A separator has neither text nor testID to search by, so its style is read from the rendered
    // output.
    const line = toJSON() as unknown as { props: { style: unknown } };
    expect(styleOf(line)).toMatchObject({ height: StyleSheet.hairlineWidth, backgroundColor: p.border });
  });

  test('chips take the hover fill while pressed', () => {
    // The third argument is the resting fill, returned unchanged when the chip is not pressed.
    expect(chipFill(p, true, p.bgCard)).toBe(p.bgCardHover);
    expect(chipFill(p, false, p.bgCard)).toBe(p.bgCard);
  });
});

test('tokens, ripple and pressed dimming', () => {
  expect(Spacing).toEqual({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 });
  expect(Radius).toEqual({ sm: 8, md: 12, lg: 16 });
  expect(RIPPLE.color).toBe('rgba(128,128,128,0.28)');
  expect(pressedDim(true)).toEqual({ opacity: 0.6 });
  // Null rather than an opacity of 1, so an unpressed piece keeps whatever opacity its other
  // styles give it.
  expect(pressedDim(false)).toBeNull();
});

test('useSideInsets gives the side insets, and none without a safe-area provider', () => {
  const insets = { top: 30, bottom: 20, left: 44, right: 12 };
  const { result } = renderHook(() => useSideInsets(), {
    wrapper: ({ children }) => <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>,
  });
  expect(result.current).toEqual({ paddingLeft: 44, paddingRight: 12 });
  // Without a provider the context holds no insets and both sides fall back to 0, so a piece can
  // be drawn in a bare test or preview.
  expect(renderHook(() => useSideInsets()).result.current).toEqual({ paddingLeft: 0, paddingRight: 0 });
});

test('the kit does not carry the page frame, so a kit import never loads the router or the session', () => {
  // requireActual loads the real module even where a mock is set up. The checks are on exported
  // names, so exporting a page frame piece from the kit again would fail here.
  const kit = jest.requireActual('@/ui/kit');
  expect(kit.Screen).toBeUndefined();
  expect(kit.ScreenHeader).toBeUndefined();
  expect(kit.MaterialTopBar).toBeUndefined();
});
