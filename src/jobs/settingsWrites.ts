// The jobs settings writes: the switch, the invoice numbers and the reminders, one mutation each.
// A variable a write does not name is not sent at all: the server reads a named null as a change.
import type { ApolloClient, DocumentNode } from '@apollo/client';

import { JOBS_WRITE_TIMEOUT_MS } from '@/core/deadline';
import { sentence } from '@/core/format';
import { sendWrite, writeFailed } from '@/core/write';

import { SET_INVOICE_SETTINGS, UPDATE_JOBS_SETTINGS } from './documents';
import type { InvoiceNumberFormat } from './records';
import { doneNote, resultOf, type JobsNote } from './writeReplies';

export const SETTINGS_TEXTS = {
  saved: 'Saved.',
  notSaved: 'Not saved.',
  nothingChanged: ' Nothing was changed.',
  unknown: 'Could not confirm the change. Pull down to see the current setting before trying again.',
} as const;

/** A card's note: what the last save came to. */
export type SettingsNote = JobsNote;

export function switchVariables(slug: string, enabled: boolean) {
  return { slug, enabled };
}

export function reminderVariables(slug: string, leadDays: number, template: string) {
  return { slug, leadDays, template };
}

/** An empty prefix (already cleaned) asks for the standard one. */
export function invoiceVariables(slug: string, format: InvoiceNumberFormat, prefix: string) {
  return { slug, format, prefix: prefix === '' ? null : prefix };
}

async function send(
  client: ApolloClient,
  mutation: DocumentNode,
  variables: Record<string, unknown>,
  root: string,
): Promise<SettingsNote> {
  const result = resultOf(await sendWrite(client, { mutation, variables, timeoutMs: JOBS_WRITE_TIMEOUT_MS }), root);
  switch (result.kind) {
    case 'saved':
      return doneNote(result.message ?? SETTINGS_TEXTS.saved);
    case 'refused':
      return writeFailed(`${sentence(result.message ?? SETTINGS_TEXTS.notSaved)}${SETTINGS_TEXTS.nothingChanged}`);
    case 'unknown':
      return writeFailed(SETTINGS_TEXTS.unknown);
  }
}

export function saveSwitch(client: ApolloClient, slug: string, enabled: boolean) {
  return send(client, UPDATE_JOBS_SETTINGS, switchVariables(slug, enabled), 'updateJobsSettings');
}

export function saveReminders(client: ApolloClient, slug: string, leadDays: number, template: string) {
  return send(client, UPDATE_JOBS_SETTINGS, reminderVariables(slug, leadDays, template), 'updateJobsSettings');
}

export function saveInvoiceNumbers(client: ApolloClient, slug: string, format: InvoiceNumberFormat, prefix: string) {
  return send(client, SET_INVOICE_SETTINGS, invoiceVariables(slug, format, prefix), 'setCompanyInvoiceSettings');
}
