// The kit's bare pressable, for a control no other kit piece draws (a calendar day, a card that opens
// something, a segment). It is react-native's Pressable with the kit's press ripple by name; press
// feedback and states stay with the caller's style factory and aria-* props.
import { forwardRef } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

import { RIPPLE, rippleWithRadius } from './tokens';

export type TouchableProps = Omit<PressableProps, 'android_ripple' | 'accessibilityState' | 'accessibilityValue'> & {
  /** The kit's press ripple; a number gives it that radius (a round control). */
  ripple?: boolean | number;
};

export const Touchable = forwardRef<View, TouchableProps>(function Touchable({ ripple, ...rest }, ref) {
  const drawn = ripple === undefined || ripple === false ? undefined : ripple === true ? RIPPLE : rippleWithRadius(ripple);
  return <Pressable ref={ref} {...rest} android_ripple={drawn} />;
});
