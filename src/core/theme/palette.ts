// Theme records, the palette derived from one, colour tints, and the process-wide palette that
// `themed` style sheets are built from.
import { StyleSheet } from 'react-native';

import { isRecord } from '@/core/records';

export type ThemeKind = 'gradient' | 'solid';
export type ThemeMode = 'light' | 'dark';

export type ThemeTokens = {
  primary: string;
  onPrimary?: string;
  background: string;
  surface?: string;
  text: string;
  muted?: string;
  border?: string;
  accent?: string;
  /** Tokens the app does not draw with are kept as the server gave them. */
  [other: string]: string | undefined;
};

export type Theme = {
  key: string;
  name: string;
  kind: ThemeKind;
  mode: ThemeMode;
  tokens: ThemeTokens;
  layoutVariant?: string;
  isDefault: boolean;
};

export type StatusBarStyle = 'light' | 'dark';

export type Palette = {
  bg: string;
  bgElevated: string;
  bgCard: string;
  bgCardHover: string;
  border: string;
  accent: string;
  accent2: string;
  onAccent: string;
  textPrimary: string;
  textSecondary: string;
  textMuted: string;
  success: string;
  warning: string;
  danger: string;
  info: string;
  statusBar: StatusBarStyle;
};

/** The built-in dark theme, active until a list of themes has been loaded. */
export const BOOTSTRAP: Theme = {
  key: 'slate',
  name: 'Slate',
  kind: 'solid',
  mode: 'dark',
  isDefault: true,
  tokens: {
    primary: '#6366f1',
    onPrimary: '#ffffff',
    background: '#0a0a14',
    surface: '#0f0f1f',
    text: '#f1f5f9',
    muted: '#7b8aa3',
    border: '#1e1e33',
    accent: '#8b5cf6',
  },
};

const LEADING_HEX = /^[0-9a-fA-F]+/;
const RGB_FUNCTION = /rgba?\(([^)]*)\)/;

/**
 * The colour at the given opacity, as "rgba(R, G, B, A)". Hex colours (3, 6 or 8 digits) and
 * rgb()/rgba() texts are understood; anything else (a named colour, the empty text) comes back
 * trimmed and unchanged.
 */
export function alpha(color: string | null | undefined, opacity: number): string {
  const text = (color ?? '').trim();
  let red: string | number;
  let green: string | number;
  let blue: string | number;
  if (text.startsWith('#')) {
    const digits = text.slice(1);
    const six = digits.length === 3 ? digits.replace(/./g, (d) => d + d) : digits.slice(0, 6);
    // Only the leading hex digits count: parseInt alone would also take a "0x" prefix.
    const hex = LEADING_HEX.exec(six);
    if (!hex) return text;
    const value = parseInt(hex[0], 16);
    red = (value >> 16) & 0xff;
    green = (value >> 8) & 0xff;
    blue = value & 0xff;
  } else {
    const match = RGB_FUNCTION.exec(text);
    if (!match) return text;
    const parts = match[1].split(',').map((p) => p.trim());
    red = parts[0] ?? '';
    green = parts[1] ?? '';
    blue = parts[2] ?? '';
  }
  return `rgba(${red}, ${green}, ${blue}, ${String(opacity)})`;
}

export function derivePalette(theme: Theme): Palette {
  const t = theme.tokens;
  const light = theme.mode === 'light';
  const tint = light ? '#000000' : '#ffffff';
  return {
    bg: t.background ?? '',
    bgElevated: t.surface ?? '',
    bgCard: alpha(tint, 0.04),
    bgCardHover: alpha(tint, 0.07),
    border: t.border ?? '',
    accent: t.primary ?? '',
    accent2: t.accent ?? '',
    onAccent: t.onPrimary ?? '',
    textPrimary: t.text ?? '',
    textSecondary: alpha(t.text, 0.72),
    textMuted: t.muted ?? '',
    success: '#10b981',
    warning: '#f59e0b',
    danger: '#ef4444',
    info: '#38bdf8',
    statusBar: light ? 'dark' : 'light',
  };
}

function readTokens(raw: unknown): ThemeTokens | null {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isRecord(value)) return null;
  const tokens: Record<string, string> = {};
  // Only colour texts are kept: a number or an object in a token would reach a style as garbage.
  for (const [name, colour] of Object.entries(value)) {
    if (typeof colour === 'string') tokens[name] = colour;
  }
  for (const required of ['background', 'text', 'primary']) {
    if (!tokens[required]) return null;
  }
  return tokens as ThemeTokens;
}

/** One row of `appThemes` (or of the cached list) as a theme, or null when it is not usable. */
export function parseTheme(row: unknown): Theme | null {
  if (!isRecord(row)) return null;
  const key = row.key;
  if (typeof key !== 'string' || key.length === 0) return null;
  const tokens = readTokens(row.tokens);
  if (!tokens) return null;
  const theme: Theme = {
    key,
    name: typeof row.name === 'string' ? row.name : key,
    kind: row.kind === 'gradient' ? 'gradient' : 'solid',
    mode: row.mode === 'light' ? 'light' : 'dark',
    tokens,
    isDefault: row.isDefault === true,
  };
  if (typeof row.layoutVariant === 'string' && row.layoutVariant.length > 0) {
    theme.layoutVariant = row.layoutVariant;
  }
  return theme;
}

/** The rows that are usable themes, in their order; anything but a list gives none. */
export function parseThemes(rows: unknown): Theme[] {
  if (!Array.isArray(rows)) return [];
  const themes: Theme[] = [];
  for (const row of rows) {
    const theme = parseTheme(row);
    if (theme) themes.push(theme);
  }
  return themes;
}

/** The chosen theme when offered, else the list's default, else its first, else Slate. */
export function activeTheme(themes: readonly Theme[], chosenKey: string): Theme {
  return (
    themes.find((t) => t.key === chosenKey) ?? themes.find((t) => t.isDefault) ?? themes[0] ?? BOOTSTRAP
  );
}

export const BOOTSTRAP_PALETTE: Palette = derivePalette(BOOTSTRAP);

// Process-wide: the palette every `themed` sheet is built from, and a version that rises whenever
// a provider installs another palette.
let current: Palette = BOOTSTRAP_PALETTE;
let version = 0;

export function currentPalette(): Palette {
  return current;
}

export function paletteVersion(): number {
  return version;
}

/** Makes `next` the process-wide palette (a no-op when it already is). */
export function installPalette(next: Palette): void {
  if (current === next) return;
  current = next;
  version += 1;
}

/**
 * The process-wide palette as a live object: each field reads the current palette. For code that
 * runs outside a component (a chart's callback); components read `usePalette()` so they redraw.
 */
export const palette: Readonly<Palette> = Object.freeze(
  Object.keys(BOOTSTRAP_PALETTE).reduce((live, name) => {
    Object.defineProperty(live, name, {
      enumerable: true,
      get: () => current[name as keyof Palette],
    });
    return live;
  }, {} as Palette),
);

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * A style sheet that follows the theme. Make it once, at module level; it is built lazily from the
 * current palette at its first use and again at the first use after the palette changes.
 * Components that use it must read `usePalette()` so they draw again on a theme change.
 */
export function themed<T extends NamedStyles<T>>(factory: (p: Palette) => T & NamedStyles<T>): T {
  let sheet: T | null = null;
  let builtAt = -1;
  const fresh = (): T => {
    if (sheet === null || builtAt !== version) {
      sheet = StyleSheet.create(factory(current)) as T;
      builtAt = version;
    }
    return sheet;
  };
  return new Proxy({} as T, {
    get: (_target, name) => (fresh() as Record<string | symbol, unknown>)[name],
    has: (_target, name) => name in fresh(),
    ownKeys: () => Reflect.ownKeys(fresh()),
    getOwnPropertyDescriptor: (_target, name) => {
      const own = Object.getOwnPropertyDescriptor(fresh(), name);
      // The proxy's target is an empty extensible object, so every name must be reported configurable.
      return own ? { ...own, configurable: true } : undefined;
    },
  });
}
