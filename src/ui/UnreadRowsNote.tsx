// The line under a list that left out rows which did not read, so none goes missing without a word.
// Self-contained, so any list can draw it in its footer.
import { Text } from 'react-native';

import { unreadRowsNote } from '@/core/format';
import { makeStyles } from '@/core/theme';

import { Type } from './Text';
import { Spacing } from './tokens';

export type UnreadRowsNoteProps = {
  /** Rows left out; nothing is drawn for none. */
  count: number;
  singular: string;
  pluralWord?: string;
  testID?: string;
};

const useStyles = makeStyles((p) => ({
  note: { color: p.textMuted, ...Type.note, textAlign: 'center', paddingVertical: Spacing.sm },
}));

export function UnreadRowsNote({ count, singular, pluralWord, testID }: UnreadRowsNoteProps) {
  const styles = useStyles();
  const text = unreadRowsNote(count, singular, pluralWord);
  if (text === null) return null;
  return (
    <Text style={styles.note} testID={testID}>
      {text}
    </Text>
  );
}
