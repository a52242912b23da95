/*
 * Checks the steps from a server row to a drawn colour: parsing a row, choosing the active theme,
 * deriving its palette and rebuilding `themed` sheets once that palette is installed. The parsing,
 * choosing and deriving tests are plain input and output tables. The `themed` tests change the
 * process-wide palette and its version, so they put Slate back afterwards and compare versions
 * with an earlier reading, not with a fixed number.
 */
import { DAYLIGHT } from '@/testing/theme';

import {
  BOOTSTRAP,
  activeTheme,
  alpha,
  currentPalette,
  derivePalette,
  installPalette,
  palette,
  paletteVersion,
  parseTheme,
  parseThemes,
  themed,
  type Theme,
} from './palette';

describe('alpha', () => {
  // '#abc' is doubled to 'aabbcc', giving 170, 187, 204. Eight digits lose their last two, and an
  // opacity already in an rgba() text is replaced, not multiplied: 0.9 becomes 0.3. In '#12zz'
  // only '12' is read, which is 18, so it lands in blue and leaves red and green at 0.
  test.each([
    ['#6366f1', 0.6, 'rgba(99, 102, 241, 0.6)'],
    ['  #abc ', 0.12, 'rgba(170, 187, 204, 0.12)'],
    ['#11223380', 0.5, 'rgba(17, 34, 51, 0.5)'],
    ['rgba(10, 20, 30, 0.9)', 0.3, 'rgba(10, 20, 30, 0.3)'],
    ['rgb(1,2,3)', 1, 'rgba(1, 2, 3, 1)'],
    ['#zzzzzz', 0.5, '#zzzzzz'],
    // Read from the leading hex digits only: "0x" is a zero and then no more digits.
    ['#0x1234', 0.5, 'rgba(0, 0, 0, 0.5)'],
    ['#12zz', 0.5, 'rgba(0, 0, 18, 0.5)'],
    ['transparent', 0.5, 'transparent'],
    ['', 0.5, ''],
    [null, 0.5, ''],
    [undefined, 0.5, ''],
  ])('%p at %p is %p', (colour, opacity, expected) => {
    expect(alpha(colour, opacity)).toBe(expected);
  });
});

describe('parseTheme', () => {
  const tokens = { primary: '#111111', background: '#222222', text: '#333333' };

  // Required tokens are tested for being non-empty, so '' counts as missing. A primary of 5 is
  // dropped first for not being text, and the row then fails for lacking a primary.
  test.each<[string, unknown]>([
    ['no row', null],
    ['a row that is not an object', 'slate'],
    ['a row without a key', { name: 'X', tokens }],
    ['a row with an empty key', { key: '', tokens }],
    ['tokens as text that is not JSON', { key: 'x', tokens: '{oops' }],
    ['tokens that are a list', { key: 'x', tokens: ['#fff'] }],
    ['no background', { key: 'x', tokens: { primary: '#111', text: '#333' } }],
    ['an empty text colour', { key: 'x', tokens: { ...tokens, text: '' } }],
    ['a primary that is not text', { key: 'x', tokens: { ...tokens, primary: 5 } }],
  ])('%s is dropped', (_case, row) => {
    expect(parseTheme(row)).toBeNull();
  });

  test('a row lacking only the optional tokens is accepted; their palette colours are empty', () => {
    // The tokens go in as JSON text and come out as an object, and the missing name is filled from
    // the key.
    const theme = parseTheme({ key: 'bare', tokens: JSON.stringify(tokens) });
    expect(theme).toEqual({ key: 'bare', name: 'bare', kind: 'solid', mode: 'dark', tokens, isDefault: false });
    const p = derivePalette(theme!);
    expect([p.bgElevated, p.border, p.accent2, p.onAccent, p.textMuted]).toEqual(['', '', '', '', '']);
  });

  // Values are compared exactly, so 'LIGHT' and 'Gradient' fall to the defaults just as missing
  // values do.
  test.each([
    [{ mode: 'light', kind: 'gradient' }, 'light', 'gradient'],
    [{ mode: 'LIGHT', kind: 'Gradient' }, 'dark', 'solid'],
    [{ mode: null, kind: undefined }, 'dark', 'solid'],
  ])('mode and kind %p', (fields, mode, kind) => {
    expect(parseTheme({ key: 'k', tokens, ...fields })).toMatchObject({ mode, kind });
  });

  test('name, layout variant and default flag', () => {
    // The name falls back to the key only when it is not text; an empty name is text and is kept.
    expect(parseTheme({ key: 'k', name: null, tokens })?.name).toBe('k');
    expect(parseTheme({ key: 'k', name: '', tokens })?.name).toBe('');
    expect(parseTheme({ key: 'k', tokens, layoutVariant: '' })).not.toHaveProperty('layoutVariant');
    expect(parseTheme({ key: 'k', tokens, layoutVariant: 'glow' })?.layoutVariant).toBe('glow');
    expect(parseTheme({ key: 'k', tokens, isDefault: 'yes' })?.isDefault).toBe(false);
    expect(parseTheme({ key: 'k', tokens, isDefault: true })?.isDefault).toBe(true);
  });

  test('parseThemes keeps the usable rows in order and reads anything but a list as none', () => {
    const rows = [{ key: 'a', tokens }, null, { key: '' }, { key: 'b', tokens }];
    // Order matters because activeTheme falls back to the first row when no default is marked.
    expect(parseThemes(rows).map((t) => t.key)).toEqual(['a', 'b']);
    expect(parseThemes({ key: 'a', tokens })).toEqual([]);
  });
});

describe('derivePalette', () => {
  test('Slate', () => {
    // Compares the whole palette, so a field added to it must be added here too. `accent` comes
    // from the primary token and `accent2` from the accent token; the four status colours are
    // constants in derivePalette.
    expect(derivePalette(BOOTSTRAP)).toEqual({
      bg: '#0a0a14',
      bgElevated: '#0f0f1f',
      bgCard: 'rgba(255, 255, 255, 0.04)',
      bgCardHover: 'rgba(255, 255, 255, 0.07)',
      border: '#1e1e33',
      accent: '#6366f1',
      accent2: '#8b5cf6',
      onAccent: '#ffffff',
      textPrimary: '#f1f5f9',
      textSecondary: 'rgba(241, 245, 249, 0.72)',
      textMuted: '#7b8aa3',
      success: '#10b981',
      warning: '#f59e0b',
      danger: '#ef4444',
      info: '#38bdf8',
      statusBar: 'light',
    });
  });

  test('a light theme has black tints and dark status-bar content', () => {
    expect(derivePalette(DAYLIGHT)).toMatchObject({
      bgCard: 'rgba(0, 0, 0, 0.04)',
      bgCardHover: 'rgba(0, 0, 0, 0.07)',
      statusBar: 'dark',
    });
  });
});

describe('activeTheme', () => {
  const make = (key: string, isDefault = false): Theme => ({ ...DAYLIGHT, key, isDefault });
  // An empty choice needs no special case: parseTheme refuses empty keys, so '' matches no parsed
  // theme and the usual fallbacks apply.
  test.each([
    ['the chosen theme', [make('a'), make('b', true), make('c')], 'c', 'c'],
    ['the default for a key not offered', [make('a'), make('b', true)], 'gone', 'b'],
    ['the first without a default', [make('a'), make('b')], 'gone', 'a'],
    ['the first for no choice', [make('a'), make('b')], '', 'a'],
    ['Slate for an empty list whatever the key', [], 'a', 'slate'],
  ])('%s', (_case, themes, key, expected) => {
    expect(activeTheme(themes, key).key).toBe(expected);
  });
});

describe('themed', () => {
  // derivePalette returns a new object each time, so this raises the version even if Slate's
  // colours are already installed.
  afterEach(() => installPalette(derivePalette(BOOTSTRAP)));

  test('builds lazily, once per palette version, from the current palette', () => {
    const factory = jest.fn((p: { bg: string }) => ({ page: { backgroundColor: p.bg } }));
    const sheet = themed(factory);
    expect(factory).not.toHaveBeenCalled();

    // Kept in a variable because installPalette compares by identity; a second
    // derivePalette(DAYLIGHT) would count as a change despite equal colours.
    const light = derivePalette(DAYLIGHT);
    installPalette(light);
    expect(sheet.page.backgroundColor).toBe('#f8fafc');
    expect('page' in sheet).toBe(true);
    // Object.keys asks the proxy for its keys and then each key's descriptor, so both traps must
    // answer from the built sheet. The three kinds of access share one build.
    expect(Object.keys(sheet)).toEqual(['page']);
    expect(factory).toHaveBeenCalledTimes(1);

    const before = paletteVersion();
    installPalette(light); // the same palette again is not a change
    expect(paletteVersion()).toBe(before);
    installPalette(derivePalette(BOOTSTRAP));
    expect(paletteVersion()).toBe(before + 1);
    expect(sheet.page.backgroundColor).toBe('#0a0a14');
    // The second build comes from the read just above; installing a palette does not build a sheet
    // by itself.
    expect(factory).toHaveBeenCalledTimes(2);
  });

  test('the live palette reads the current colours', () => {
    installPalette(derivePalette(DAYLIGHT));
    expect(palette.bg).toBe('#f8fafc');
    // Spreading runs each getter, so the copy holds plain colours as they are now and no longer
    // follows the theme.
    expect({ ...palette }).toEqual(currentPalette());
  });
});
