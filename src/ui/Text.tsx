// The app's text: one of the type presets below, a weight, a colour from the palette. Every size the
// app draws lives here, so a screen never spells out a font size; colour, margins and alignment still
// come from the screen's own style factory through `style`.
import type { ReactNode } from 'react';
import { StyleSheet, Text as NativeText, type TextProps as NativeTextProps, type TextStyle } from 'react-native';

import { makeStyles, type Palette } from '@/core/theme';

/**
 * The type presets, smallest first. A preset sets the size and, from `heading` up, the weight; below
 * that the weight comes from `weight`. Spread one into a style factory (`...Type.note`) where the text
 * is not drawn by `Text` (an input, a navigator's title).
 */
export const Type = {
  /** 10: chart axis labels. */
  axis: { fontSize: 10 },
  /** 11: chart captions, tiny notes. */
  tiny: { fontSize: 11 },
  /** 11, semibold, tracked: column heads and figure labels in small cards. */
  overline: { fontSize: 11, fontWeight: '600', letterSpacing: 0.5 },
  /** 12: captions, counters, small print. */
  caption: { fontSize: 12 },
  /** 12, semibold, tracked: a tile's or card's label (upper-cased by the caller). */
  label: { fontSize: 12, fontWeight: '600', letterSpacing: 0.5 },
  /** 12, semibold, wide tracking, upper case: the label over a form field. */
  fieldLabel: { fontSize: 12, fontWeight: '600', letterSpacing: 0.8, textTransform: 'uppercase' },
  /** 13: a row's second line, notes, hints. */
  note: { fontSize: 13 },
  /** 14: running text, messages, small buttons. */
  body: { fontSize: 14 },
  /** 15: a row's title, list text, buttons. */
  row: { fontSize: 15 },
  /** 16: inputs, sheet buttons, card names. */
  lead: { fontSize: 16 },
  /** 17, bold: a card's or form's heading. */
  heading: { fontSize: 17, fontWeight: '700' },
  /** 18, bold: a page's heading inside its body. */
  headline: { fontSize: 18, fontWeight: '700' },
  /** 20, bold: a sheet's or dialog's title. */
  title: { fontSize: 20, fontWeight: '700' },
  /** 22, bold: a detail page's name, a large secondary figure. */
  display: { fontSize: 22, fontWeight: '700' },
  /** 24, heavy: a figure tile's value. */
  figure: { fontSize: 24, fontWeight: '800' },
  /** 26, bold: the sign-in page's title. */
  welcome: { fontSize: 26, fontWeight: '700' },
  /** 28, heavy, tracked: a number plate. */
  plate: { fontSize: 28, fontWeight: '800', letterSpacing: 1 },
  /** 30, heavy: an order's amount. */
  amount: { fontSize: 30, fontWeight: '800' },
  /** 32, heavy: a headline figure (balance, revenue). */
  hero: { fontSize: 32, fontWeight: '800' },
  /** 34, heavy: an invoice's total. */
  total: { fontSize: 34, fontWeight: '800' },
  /** 36, heavy: the app's letter mark. */
  logo: { fontSize: 36, fontWeight: '800' },
} as const satisfies Record<string, TextStyle>;

export type TypeVariant = keyof typeof Type;

/** Weights by name; a preset's own weight gives way to this one. */
export const Weight = {
  regular: { fontWeight: '400' },
  medium: { fontWeight: '500' },
  semibold: { fontWeight: '600' },
  bold: { fontWeight: '700' },
  heavy: { fontWeight: '800' },
} as const satisfies Record<string, TextStyle>;

export type TypeWeight = keyof typeof Weight;

/** The line height of running text at each size that sets one (size + 5, 14 and up + 6). */
export const Leading = {
  caption: { lineHeight: 17 },
  note: { lineHeight: 18 },
  body: { lineHeight: 20 },
  row: { lineHeight: 21 },
  lead: { lineHeight: 22 },
} as const satisfies Partial<Record<TypeVariant, TextStyle>>;

export type LeadingVariant = keyof typeof Leading;

/** The palette's text colours by role; anything else comes from a style factory. */
export type TextTone = 'primary' | 'secondary' | 'muted' | 'accent' | 'onAccent' | 'success' | 'warning' | 'danger' | 'info';

const TONE_KEYS: Record<TextTone, keyof Palette> = {
  primary: 'textPrimary',
  secondary: 'textSecondary',
  muted: 'textMuted',
  accent: 'accent',
  onAccent: 'onAccent',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  info: 'info',
};

const useTones = makeStyles((p) => {
  const out = {} as Record<TextTone, TextStyle>;
  for (const tone of Object.keys(TONE_KEYS) as TextTone[]) out[tone] = { color: p[TONE_KEYS[tone]] as string };
  return out;
});

const presets = StyleSheet.create(Type);
const weights = StyleSheet.create(Weight);
const leadings = StyleSheet.create(Leading);

export type TextProps = NativeTextProps & {
  /** The type preset; without one the text keeps the platform's default size. */
  variant?: TypeVariant;
  weight?: TypeWeight;
  /** Running text: the preset's line height (only the presets listed in `Leading` have one). */
  paragraph?: boolean;
  /** A text colour of the palette; a colour from `style` wins over it. */
  tone?: TextTone;
  children?: ReactNode;
};

export function Text({ variant, weight, paragraph, tone, style, ...rest }: TextProps) {
  const tones = useTones();
  const parts = [
    variant !== undefined ? presets[variant] : null,
    weight !== undefined ? weights[weight] : null,
    paragraph === true && variant !== undefined && variant in leadings ? leadings[variant as LeadingVariant] : null,
    tone !== undefined ? tones[tone] : null,
  ].filter((part) => part !== null);
  // A text with only its own style hands that style on as it is.
  const drawn = parts.length === 0 ? style : [...parts, style];
  return <NativeText {...rest} style={drawn} />;
}
