// The customer edit form: seven fields taken from the customer when it opens and kept as typed until
// it closes, whatever re-reads happen meanwhile.
import { useApolloClient } from '@apollo/client/react';
import { useRef, useState } from 'react';
import { View, type TextInputProps } from 'react-native';

import {
  CUSTOMER_FIELD_MAX,
  customerFormError,
  formOf,
  saveCustomer,
  type CustomerDetail,
  type CustomerForm,
} from '../customers';
import { alpha, makeStyles } from '@/core/theme';
import { Button } from '@/ui/Button';
import { Card, Radius, Spacing } from '@/ui/kit';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';

/**
 * Tying `key` to `keyof CustomerForm` makes a misspelt or removed field a type error here. A field
 * newly added to `CustomerForm` raises no error, so it needs its own entry in `FIELDS` to be
 * drawn.
 */
type FieldSpec = {
  key: keyof CustomerForm;
  label: string;
  keyboard: Pick<TextInputProps, 'autoCapitalize' | 'keyboardType' | 'autoComplete'>;
};

/**
 * The array order is the order on screen. `keyboard` is spread onto the text field, so an entry
 * such as the phone's sets a keypad and leaves capitalisation at the field's default.
 */
const FIELDS: readonly FieldSpec[] = [
  { key: 'name', label: 'Name', keyboard: { autoCapitalize: 'words' } },
  { key: 'email', label: 'Email', keyboard: { autoCapitalize: 'none', keyboardType: 'email-address' } },
  { key: 'phone', label: 'Phone', keyboard: { keyboardType: 'phone-pad' } },
  { key: 'addressLine1', label: 'Address line 1', keyboard: { autoCapitalize: 'words' } },
  { key: 'addressLine2', label: 'Address line 2', keyboard: { autoCapitalize: 'words' } },
  { key: 'town', label: 'Town', keyboard: { autoCapitalize: 'words' } },
  { key: 'postcode', label: 'Postcode', keyboard: { autoCapitalize: 'characters' } },
];

const useStyles = makeStyles((p) => ({
  card: { gap: Spacing.md },
  heading: { color: p.textPrimary },
  error: {
    borderWidth: 1,
    borderColor: p.danger,
    backgroundColor: alpha(p.danger, 0.1),
    borderRadius: Radius.sm,
    padding: Spacing.md,
  },
  errorText: { color: p.danger },
}));

export type EditFormProps = {
  slug: string;
  customer: CustomerDetail;
  onSaved: () => void;
  onCancel: () => void;
};

export function EditForm({ slug, customer, onSaved, onCancel }: EditFormProps) {
  const s = useStyles();
  const client = useApolloClient();
  // The initialiser runs on the first render only, so a later `customer` prop does not replace
  // what has been typed. Starting from another customer needs a fresh mount.
  const [form, setForm] = useState<CustomerForm>(() => formOf(customer));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Taps arrive faster than a redraw: the ref stops a second save before `saving` shows.
  const busy = useRef(false);

  // Checks the form locally, then sends it. A local problem returns before the busy flag is set,
  // so Save can be pressed again straight away.
  const save = async () => {
    if (busy.current) return;
    const problem = customerFormError(form);
    if (problem !== null) {
      setError(problem);
      return;
    }
    busy.current = true;
    setSaving(true);
    // `finally` frees the form whichever way the call ends, so a refused save leaves the typed
    // values in place and Save usable.
    try {
      const result = await saveCustomer(client, slug, customer.id, form);
      if (result.kind === 'saved') onSaved();
      else setError(result.text);
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  return (
    <Card style={s.card} testID="customer-edit-form">
      <Text variant="heading" style={s.heading}>Edit customer</Text>
      {FIELDS.map((f) => (
        <TextField
          key={f.key}
          label={f.label}
          value={form[f.key]}
          maxLength={CUSTOMER_FIELD_MAX}
          busy={saving}
          {...f.keyboard}
          onChangeText={(text) => {
            // Building on `prev` keeps both changes when two fields report text before a redraw;
            // spreading `form` from this render would drop the first.
            setForm((prev) => ({ ...prev, [f.key]: text }));
            // An edit to any field removes the message, since it described the values before the
            // edit.
            setError(null);
          }}
        />
      ))}
      {error !== null ? (
        <View style={s.error} testID="customer-edit-error">
          <Text style={s.errorText}>{error}</Text>
        </View>
      ) : null}
      <Button
        label="Save"
        busy={saving}
        busyLabel="Saving…"
        accessibilityLabel="Save customer"
        onPress={() => void save()}
      />
      <Button label="Cancel" variant="quiet" disabled={saving} accessibilityLabel="Cancel editing" onPress={onCancel} />
    </Card>
  );
}
