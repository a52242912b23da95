// A labelled row of choice chips of the mosque's sending sheets, one of them chosen.
import { Text, View } from 'react-native';

import { themed } from '@/core/theme';
import { selectionTick } from '@/ui/haptics';
import { Spacing } from '@/ui/kit';

import { Chip } from './Chip';

export type ChipOption<T> = { value: T; label: string };

/** A heading and a wrapping row of chips, one of them chosen. */
export function ChipChoice<T extends string | number>({
  heading,
  options,
  value,
  color,
  disabled,
  onChange,
  testIDPrefix,
}: {
  heading: string;
  options: readonly ChipOption<T>[];
  value: T;
  color: string;
  disabled: boolean;
  onChange: (value: T) => void;
  testIDPrefix: string;
}) {
  return (
    <>
      <Text style={styles.label}>{heading}</Text>
      <View style={styles.chips}>
        {options.map((o) => (
          <Chip
            key={o.value}
            label={o.label}
            selected={o.value === value}
            color={color}
            disabled={disabled}
            onPress={() => {
              selectionTick();
              onChange(o.value);
            }}
            testID={`${testIDPrefix}${o.value}`}
          />
        ))}
      </View>
    </>
  );
}

const styles = themed((p) => ({
  label: { color: p.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
}));
