// The session edit sheet: a page sheet that the back action closes without sending anything.
import { useState } from 'react';
import { Modal, ScrollView, View } from 'react-native';

import { checkSessionEdit, formOf, type BookingSchedule, type SessionChanges, type SessionForm, type WriteVerdict } from '../rules';
import { makeStyles } from '@/core/theme';
import { ErrorState, Spacing, pressedDim } from '@/ui/kit';
import { Switch } from '@/ui/Switch';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';
import { Touchable } from '@/ui/Touchable';

/**
 * `held` dims the Save button while a save is running; `time` lets the start and end fields share
 * their row equally.
 */
const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.bgElevated },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    minHeight: 52,
    borderBottomWidth: 1,
    borderBottomColor: p.border,
  },
  barButton: { minHeight: 44, justifyContent: 'center', minWidth: 64 },
  cancel: { color: p.accent },
  save: { color: p.accent, textAlign: 'right' },
  held: { opacity: 0.5 },
  title: { color: p.textPrimary },
  body: { padding: Spacing.lg, gap: Spacing.md },
  times: { flexDirection: 'row', gap: Spacing.md },
  time: { flex: 1 },
  open: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  openLabel: { color: p.textPrimary },
  note: { color: p.textMuted },
}));

// The switch's track is a colour pair, not a style.
export type ConfigSheetProps = {
  open: boolean;
  session: BookingSchedule;
  onClose: () => void;
  /**
   * Resolves to a verdict: "ok" closes the sheet, any other kind keeps it open and shows its text.
   * It receives the checked changes, not the raw form.
   */
  onSave: (changes: SessionChanges) => Promise<WriteVerdict>;
};

/**
 * The modal itself stays in the tree and `open` decides whether it shows. The state of an edit
 * lives in `SheetBody`, which goes when `open` turns false, so unsaved typing is lost on closing.
 */
export function ConfigSheet({ open, session, onClose, onSave }: ConfigSheetProps) {
  return (
    <Modal visible={open} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      {/* Mounted per showing, so each showing starts from the session as last read with no message. */}
      {open ? <SheetBody session={session} onClose={onClose} onSave={onSave} /> : null}
    </Modal>
  );
}

/**
 * Holds the draft of one showing. Fields write into `form`, `submit` checks it against the session
 * and passes on the resulting changes, and `message` carries either the check's complaint or the
 * server's refusal.
 */
function SheetBody({ session, onClose, onSave }: Omit<ConfigSheetProps, 'open'>) {
  const styles = useStyles();
  // The initialiser is a function, so it runs once when the body mounts. If the session is read
  // again while the sheet is open, the new values don't overwrite what has been typed.
  const [form, setForm] = useState<SessionForm>(() => formOf(session));
  const [message, setMessage] = useState<string | null>(null);
  // True from the moment a valid form is sent until the answer comes. It disables Save against a
  // second press, while Cancel stays usable.
  const [saving, setSaving] = useState(false);

  // Takes the field's key and returns the handler for its text. The update starts from the latest
  // form, so quick changes to two fields don't undo each other. The switch has its own handler
  // because its value is a boolean, not text.
  const set = (key: keyof SessionForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  // Checks, then sends, then closes or explains. Nothing is sent for an invalid form, and the
  // draft is kept after either kind of failure so that it can be corrected and saved again.
  const submit = async () => {
    // The session is passed along with the form because the check yields `changes`, which is what
    // gets sent.
    const check = checkSessionEdit(form, session);
    if (check.kind === 'invalid') {
      setMessage(check.message);
      // Returns before `saving` is set, so Save remains pressable after a failed check.
      return;
    }
    setSaving(true);
    // Removes the previous complaint, so an old message doesn't stand beside a save that is still
    // running.
    setMessage(null);
    try {
      const verdict = await onSave(check.changes);
      // Closing goes through the parent, which owns `open`; this component can't hide itself.
      if (verdict.kind === 'ok') onClose();
      else setMessage(verdict.text);
    } finally {
      // In `finally`, so that Save is released after a refusal and also if `onSave` rejects;
      // otherwise the button would stay on "Saving…" until the sheet was closed.
      setSaving(false);
    }
  };

  return (
      <View style={styles.page} testID="config-sheet">
        <View style={styles.bar}>
          <Touchable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cancel" style={({ pressed }) => [styles.barButton, pressedDim(pressed)]}>
            <Text variant="lead" style={styles.cancel}>
              Cancel
            </Text>
          </Touchable>
          <Text variant="heading" style={styles.title} accessibilityRole="header">
            Edit session
          </Text>
          <Touchable
            onPress={() => void submit()}
            disabled={saving}
            accessibilityRole="button"
            accessibilityLabel={saving ? 'Saving…' : 'Save'}
            aria-disabled={saving}
            style={({ pressed }) => [styles.barButton, pressedDim(pressed), saving && styles.held]}
          >
            <Text variant="lead" weight="bold" style={styles.save}>
              {saving ? 'Saving…' : 'Save'}
            </Text>
          </Touchable>
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {message !== null ? <ErrorState message={message} testID="config-message" /> : null}
          <TextField label="Name" value={form.name} onChangeText={set('name')} autoCapitalize="sentences" />
          <TextField label="Places (capacity)" value={form.places} onChangeText={set('places')} keyboardType="number-pad" />
          <TextField
            label="Age text shown to parents"
            value={form.ageLabel}
            onChangeText={set('ageLabel')}
            placeholder="e.g. Girls aged 8 to 12"
            autoCapitalize="sentences"
          />
          <View style={styles.times}>
            <TextField style={styles.time} label="Start" value={form.start} onChangeText={set('start')} placeholder="18:00" keyboardType="numbers-and-punctuation" />
            <TextField style={styles.time} label="End" value={form.end} onChangeText={set('end')} placeholder="19:00" keyboardType="numbers-and-punctuation" />
          </View>
          <View style={styles.open}>
            <Text variant="lead" style={styles.openLabel}>
              Bookings open
            </Text>
            <Switch
              value={form.bookingsOpen}
              onValueChange={(v) => setForm((f) => ({ ...f, bookingsOpen: v }))}
              accessibilityLabel="Bookings open"
            />
          </View>
          <Text variant="note" style={styles.note}>Times apply to every weekday this session runs. Changes are live for parents straight away.</Text>
        </ScrollView>
      </View>
  );
}
