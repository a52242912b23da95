// The jobs settings cards. Each card that writes holds its own save state and note; its form takes
// the settings as first shown and keeps what is typed after that, across re-reads.
import { useApolloClient } from '@apollo/client/react';
import { useState } from 'react';
import { View } from 'react-native';

import { cleanPrefix, enableText, leadDays } from '../rules';
import {
  saveInvoiceNumbers,
  saveReminders,
  saveSwitch,
  useSave,
  type InvoiceNumberFormat,
  type InvoiceSettings,
  type JobsSettings,
  type SettingsNote,
} from '../settings';
import { alpha, makeStyles } from '@/core/theme';
import { writeFailed } from '@/core/write';
import { Button } from '@/ui/Button';
import { showDialog } from '@/ui/dialog';
import { Card, Radius, Row, Separator, Spacing } from '@/ui/kit';
import { Switch } from '@/ui/Switch';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';


import { Segmented } from './selectors';

const useStyles = makeStyles((p) => ({
  card: { gap: Spacing.sm },
  heading: { color: p.textPrimary },
  text: { color: p.textSecondary },
  muted: { color: p.textMuted },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  switchText: { flex: 1, gap: 2 },
  note: { borderWidth: 1, borderRadius: Radius.sm, padding: Spacing.md },
  noteDone: { borderColor: p.success, backgroundColor: alpha(p.success, 0.1) },
  noteFailed: { borderColor: p.danger, backgroundColor: alpha(p.danger, 0.1) },
  noteTextDone: { color: p.success },
  noteTextFailed: { color: p.danger },
  message: { minHeight: 110, textAlignVertical: 'top' },
}));

/**
 * Draws nothing for a null note, so the cards can place it without a check of their own. Any kind
 * other than done gets the failure colours.
 */
export function Msg({ note, testID }: { note: SettingsNote | null; testID?: string }) {
  const s = useStyles();
  if (note === null) return null;
  const done = note.kind === 'done';
  return (
    <View style={[s.note, done ? s.noteDone : s.noteFailed]} testID={testID}>
      <Text style={done ? s.noteTextDone : s.noteTextFailed}>{note.text}</Text>
    </View>
  );
}

/**
 * Keyed by the state being asked for, not the present one: someone whose feature is off and who
 * moves the switch sees the on texts.
 */
const TURNING = {
  on: {
    title: 'Switch on jobs & invoices?',
    message: 'A Jobs tab appears for you and your team. Nothing is sent to customers.',
    confirm: 'Switch on',
  },
  off: {
    title: 'Switch off jobs & invoices?',
    message: 'The Jobs tab and its screens are hidden. Your jobs, customers and invoices are kept.',
    confirm: 'Switch off',
  },
} as const;

/** The switch's track: on in the accent colour. */
export type EnableCardProps = {
  slug: string;
  settings: JobsSettings;
  manage: boolean;
  /** After a confirmed switch: the company list, then the settings, read afresh. */
  onSwitched: () => void;
};

/**
 * The switch shows settings.enabled and nothing else. Moving it opens a question, so its position
 * changes when the caller hands in new settings, not on the touch or on the answer. It is disabled
 * without the right to manage, during a save, and when the settings say that the feature is
 * enabled by the other route.
 */
export function EnableCard({ slug, settings, manage, onSwitched }: EnableCardProps) {
  const s = useStyles();
  const client = useApolloClient();
  const save = useSave();
  // Next is the position the switch was moved to. Nothing is written until the confirm button is
  // pressed; Cancel has no handler, so it leaves everything as it was.
  const ask = (next: boolean) => {
    const t = next ? TURNING.on : TURNING.off;
    showDialog(t.title, t.message, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: t.confirm,
        // The second function receives the note of the finished save. Only a done note calls
        // onSwitched; after a failure there is nothing new to read, and the message stays on the
        // card. The promise is deliberately not awaited, which void makes explicit.
        onPress: () => void save.run(() => saveSwitch(client, slug, next), (note) => (note.kind === 'done' ? onSwitched() : undefined)),
      },
    ]);
  };
  return (
    <Card style={s.card} testID="jobs-enable-card">
      <View style={s.switchRow}>
        <View style={s.switchText}>
          <Text variant="lead" weight="bold" style={s.heading}>Jobs & invoices</Text>
          <Text variant="body" style={s.text}>{enableText(settings)}</Text>
        </View>
        <Switch
          value={settings.enabled}
          onValueChange={ask}
          disabled={!manage || save.busy || settings.viaGarvellon}
          accessibilityLabel="Jobs and invoices"
          testID="jobs-enable-switch"
        />
      </View>
      <Msg note={save.note} testID="jobs-enable-note" />
    </Card>
  );
}

/**
 * The keys are the format values that get saved, which is what makes the cast in the number form's
 * onChange hold. A key added here must also be a valid InvoiceNumberFormat.
 */
const FORMATS = [
  { key: 'SEQUENTIAL', label: 'Sequential' },
  { key: 'RANDOM', label: 'Random' },
] as const;

/**
 * Separates the missing settings from the form, so NumberForm can fill its state from an invoice
 * that is known to exist. If the settings become null later, the form is unmounted and what was
 * typed goes with it; the next form starts from the settings then given.
 */
export function NumberCard({ slug, invoice, onSaved }: { slug: string; invoice: InvoiceSettings | null; onSaved: () => void }) {
  const s = useStyles();
  if (invoice === null) {
    return (
      <Card style={s.card} testID="jobs-number-card">
        <Text variant="lead" weight="bold" style={s.heading}>Invoice numbers</Text>
        <Text variant="body" style={s.muted}>Could not load the invoice number settings. Pull down to try again.</Text>
      </Card>
    );
  }
  return <NumberForm slug={slug} invoice={invoice} onSaved={onSaved} />;
}

/**
 * The useState arguments count on the first drawing only. A later read changes the example and the
 * placeholder, which come straight from invoice, but not the chosen format or the typed prefix.
 */
function NumberForm({ slug, invoice, onSaved }: { slug: string; invoice: InvoiceSettings; onSaved: () => void }) {
  const s = useStyles();
  const client = useApolloClient();
  const save = useSave();
  const [format, setFormat] = useState<InvoiceNumberFormat>(invoice.numberFormat);
  // A default prefix is not put into the field but shown as its placeholder. With a default of ABC
  // the field is empty and reads ABC (default); with ABC chosen by the business the field holds
  // ABC.
  const [prefix, setPrefix] = useState(invoice.prefixIsDefault ? '' : invoice.prefix);
  const submit = () => {
    // Stops a second press from starting another write while the first is still running.
    if (save.busy) return;
    const checked = cleanPrefix(prefix);
    if (!checked.ok) {
      // A refused prefix ends here without a request. The reason is wrapped as a failed write, so
      // it appears in the same note box as an answer from the server.
      save.setNote(writeFailed(checked.message));
      return;
    }
    // The value sent is the one cleanPrefix returned, not the raw text, so both the check and the
    // save work on the same form of it. The caller is told to read again only after a done note.
    void save.run(() => saveInvoiceNumbers(client, slug, format, checked.value), (note) => (note.kind === 'done' ? onSaved() : undefined));
  };
  return (
    <Card style={s.card} testID="jobs-number-card">
      <Text variant="lead" weight="bold" style={s.heading}>Invoice numbers</Text>
      <Segmented
        value={format}
        options={FORMATS}
        onChange={(key) => {
          setFormat(key as InvoiceNumberFormat);
          // Any edit removes the last note. Otherwise a message about the earlier save would stand
          // beside values that have not been saved.
          save.setNote(null);
        }}
      />
      <Text variant="body" style={s.muted}>
        {format === 'SEQUENTIAL'
          ? 'In order: PREFIX-2026-0001, PREFIX-2026-0002…'
          : 'Hard to guess: PREFIX-K7M2QX9A. Unique for your business.'}
      </Text>
      <TextField
        label="Prefix (1 to 8 letters or digits)"
        accessibilityLabel="Invoice prefix"
        value={prefix}
        maxLength={8}
        autoCapitalize="characters"
        busy={save.busy}
        placeholder={invoice.prefixIsDefault ? `${invoice.prefix} (default)` : 'Default'}
        testID="jobs-prefix"
        onChangeText={(text) => {
          setPrefix(text);
          save.setNote(null);
        }}
      />
      <Text variant="body" style={s.muted}>
        {`Now: ${invoice.example}. A change applies to new invoices only; numbers already issued never change.`}
      </Text>
      <Msg note={save.note} testID="jobs-number-note" />
      <Button label="Save" busy={save.busy} busyLabel="Saving…" accessibilityLabel="Save invoice numbers" onPress={submit} />
    </Card>
  );
}

/**
 * Works like the number form: the state is filled once, a local check comes before the write, and
 * each edit clears the note. The label of the message field follows the settings, so it goes on
 * saying default wording while a new text is being typed, until settings with another flag arrive.
 */
export function ReminderCard({ slug, settings, onSaved }: { slug: string; settings: JobsSettings; onSaved: () => void }) {
  const s = useStyles();
  const client = useApolloClient();
  const save = useSave();
  // Kept as text, not as a number, so that the field can be empty or half typed between two
  // keystrokes. It is turned into a number of days at submit.
  const [days, setDays] = useState(String(settings.reminderLeadDays));
  const [template, setTemplate] = useState(settings.reminderTemplate);
  const submit = () => {
    if (save.busy) return;
    // Only the days are checked here; the message goes out exactly as typed. If the days are
    // refused, neither of the two is saved, as they travel in one write.
    const checked = leadDays(days);
    if (!checked.ok) {
      save.setNote(writeFailed(checked.message));
      return;
    }
    void save.run(() => saveReminders(client, slug, checked.value, template), (note) => (note.kind === 'done' ? onSaved() : undefined));
  };
  return (
    <Card style={s.card} testID="jobs-reminder-card">
      <Text variant="lead" weight="bold" style={s.heading}>Service reminders</Text>
      <Text variant="body" style={s.muted}>Email a customer before the next service on their job is due. They can always unsubscribe.</Text>
      <TextField
        label="Days before it is due"
        accessibilityLabel="Reminder lead days"
        value={days}
        maxLength={3}
        keyboardType="number-pad"
        busy={save.busy}
        onChangeText={(text) => {
          setDays(text);
          save.setNote(null);
        }}
      />
      <TextField
        label={settings.reminderIsDefault ? 'Message (default wording)' : 'Message'}
        accessibilityLabel="Reminder message"
        value={template}
        multiline
        busy={save.busy}
        inputStyle={s.message}
        onChangeText={(text) => {
          setTemplate(text);
          save.setNote(null);
        }}
      />
      <Msg note={save.note} testID="jobs-reminder-note" />
      <Button label="Save" busy={save.busy} busyLabel="Saving…" accessibilityLabel="Save reminders" onPress={submit} />
    </Card>
  );
}

/**
 * A read-only list. The names themselves are the only identity the types have, so the position is
 * added to the key in case a name occurs twice.
 */
export function JobTypesCard({ types }: { types: string[] }) {
  const s = useStyles();
  return (
    <Card style={s.card}>
      <Text variant="lead" weight="bold" style={s.heading}>Job types</Text>
      {types.length === 0 ? (
        <Text variant="body" style={s.muted}>No job types set. Add them on the web portal.</Text>
      ) : (
        types.map((name, i) => (
          <View key={`${name}-${i}`}>
            {i > 0 ? <Separator /> : null}
            <Row title={name} />
          </View>
        ))
      )}
    </Card>
  );
}

/**
 * Also read-only. A field without a label is listed under its key, so the row is not blank, and
 * the right-hand side is filled just for required fields. The closing line about the web portal
 * covers the job types as well, and is shown whether or not there are fields.
 */
export function CustomFieldsCard({ fields }: { fields: JobsSettings['customFields'] }) {
  const s = useStyles();
  return (
    <Card style={s.card}>
      <Text variant="lead" weight="bold" style={s.heading}>Custom fields</Text>
      {fields.length === 0 ? (
        <Text variant="body" style={s.muted}>No custom fields set. Add them on the web portal.</Text>
      ) : (
        fields.map((f, i) => (
          <View key={`${f.key}-${i}`}>
            {i > 0 ? <Separator /> : null}
            <Row title={f.label !== '' ? f.label : f.key} subtitle={f.type} value={f.required ? 'Required' : null} />
          </View>
        ))
      )}
      <Text variant="body" style={s.muted}>Job types and custom fields are edited on the web portal for now.</Text>
    </Card>
  );
}
