// A labelled row of choice chips of the mosque's sending sheets, one of them chosen.
import { View } from 'react-native';

import { makeStyles } from '@/core/theme';
import { Chip } from '@/ui/Chip';
import { selectionTick } from '@/ui/haptics';
import { Spacing, type Tone } from '@/ui/kit';
import { Text } from '@/ui/Text';

export type ChipOption<T> = { value: T; label: string };

/** A heading and a wrapping row of chips, one of them chosen. */
export function ChipChoice<T extends string | number>({
  heading,
  options,
  value,
  tone,
  disabled,
  onChange,
  testIDPrefix,
}: {
  heading: string;
  options: readonly ChipOption<T>[];
  value: T;
  /** The colour that marks the chosen chip. */
  tone: Tone;
  disabled: boolean;
  onChange: (value: T) => void;
  testIDPrefix: string;
}) {
  const styles = useStyles();
  return (
    <>
      <Text variant="label" weight="bold" style={styles.label}>
        {heading}
      </Text>
      <View style={styles.chips}>
        {options.map((o) => (
          <Chip
            key={o.value}
            label={o.label}
            selected={o.value === value}
            tone={tone}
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

const useStyles = makeStyles((p) => ({
  label: { color: p.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
}));
