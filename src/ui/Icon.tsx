// A glyph and a spinner in a palette tone, so a screen names the colour's role and never reads the
// palette for it.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { usePalette } from '@/core/theme';

import type { IconName } from './kit';
import { toneColour, type Tone } from './tokens';

export type IconProps = { name: IconName; size: number; tone?: Tone; testID?: string };

/** An Ionicons glyph, muted unless a tone is given. */
export function Icon({ name, size, tone = 'muted', testID }: IconProps) {
  const p = usePalette();
  return <Ionicons name={name} size={size} color={toneColour(p, tone)} testID={testID} />;
}

export type SpinnerProps = Omit<ActivityIndicatorProps, 'color'> & { tone?: Tone | 'onAccent' };

/** The activity spinner, in the accent unless a tone is given. */
export function Spinner({ tone = 'accent', ...rest }: SpinnerProps) {
  const p = usePalette();
  return <ActivityIndicator {...rest} color={tone === 'onAccent' ? p.onAccent : toneColour(p, tone)} />;
}
