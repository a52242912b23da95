// The kit's measures and press feedback: plain values with no drawing, so the page frame can share them
// without importing the kit that offers it.
import type { PressableAndroidRippleConfig, ViewStyle } from 'react-native';

import type { Palette } from '@/core/theme';

export const Radius = { sm: 8, md: 12, lg: 16 } as const;

export const Spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** The press ripple of every pressable control; the same grey in every theme. */
export const RIPPLE: PressableAndroidRippleConfig = { color: 'rgba(128,128,128,0.28)' };

/** A ripple with a radius of its own (a round button). */
export function rippleWithRadius(radius: number): PressableAndroidRippleConfig {
  return { ...RIPPLE, radius };
}

/** Opacity of most pressable controls while pressed. */
export const PRESSED_OPACITY = 0.6;

/** For a Pressable's style: dims the control while it is pressed. */
export function pressedDim(pressed: boolean): ViewStyle | null {
  return pressed ? PRESSED_OPACITY_STYLE : null;
}
const PRESSED_OPACITY_STYLE: ViewStyle = { opacity: PRESSED_OPACITY };

/** Chips and filter buttons do not dim: while pressed they take the card-hover fill instead. */
export function chipFill(palette: Palette, pressed: boolean, rest?: string): string | undefined {
  return pressed ? palette.bgCardHover : rest;
}

/** The palette's signal colours by name: what a control takes instead of a colour read by its caller. */
export type Tone = 'accent' | 'success' | 'warning' | 'danger' | 'info' | 'muted';

export function toneColour(palette: Palette, tone: Tone): string {
  return tone === 'muted' ? palette.textMuted : palette[tone];
}
