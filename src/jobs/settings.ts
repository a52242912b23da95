// The jobs settings of a business: whether it uses jobs and invoices, how its invoices are numbered and
// when customers are reminded of a service. The documents, the records and their readers, the one
// keyed read (the invoice settings only for a member who may change them), the three writes, one
// mutation each, and the save state a settings card holds. A variable a write does not name is not
// sent at all: the server reads a named null as a change.
import { gql, type ApolloClient, type DocumentNode } from '@apollo/client';
import { useCallback, useRef, useState } from 'react';

import { JOBS_WRITE_TIMEOUT_MS } from '@/core/deadline';
import { sentence } from '@/core/format';
import { useKeyedRead, type KeyedRead } from '@/core/read/keyedRead';
import { field } from '@/core/read/serverRead';
import { isRecord } from '@/core/records';
import { sendWrite, writeFailed } from '@/core/write';

import {
  ask,
  asText,
  doneNote,
  finite,
  keyOf,
  part,
  present,
  replyErrorMessage,
  resultOf,
  textOr,
  type JobsNote,
  type PartResult,
} from './replies';

export const JOBS_SETTINGS_QUERY = gql`
  query PortalAppJobsSettings($slug: String!) {
    jobsSettings(companySlug: $slug) {
      companySlug
      enabled
      moduleOn
      viaGarvellon
      automotive
      jobTypes {
        key
        name
      }
      customFields
      reminderLeadDays
      reminderTemplate
      reminderIsDefault
    }
  }
`;

export const INVOICE_SETTINGS_QUERY = gql`
  query PortalAppInvoiceSettings($slug: String!) {
    companyInvoiceSettings(companySlug: $slug) {
      numberFormat
      prefix
      prefixIsDefault
      example
    }
  }
`;

export const UPDATE_JOBS_SETTINGS = gql`
  mutation PortalAppUpdateJobsSettings($slug: String!, $enabled: Boolean, $leadDays: Int, $template: String) {
    updateJobsSettings(companySlug: $slug, enabled: $enabled, reminderLeadDays: $leadDays, reminderTemplate: $template) {
      success
      message
      settings {
        enabled
        moduleOn
        viaGarvellon
        reminderLeadDays
        reminderTemplate
        reminderIsDefault
      }
    }
  }
`;

export const SET_INVOICE_SETTINGS = gql`
  mutation PortalAppSetInvoiceSettings($slug: String!, $format: String!, $prefix: String) {
    setCompanyInvoiceSettings(companySlug: $slug, numberFormat: $format, prefix: $prefix) {
      success
      message
      settings {
        numberFormat
        prefix
        prefixIsDefault
        example
      }
    }
  }
`;

export type CustomFieldDefinition = { key: string; label: string; type: string; required: boolean };

export type JobsSettings = {
  enabled: boolean;
  moduleOn: boolean;
  viaGarvellon: boolean;
  jobTypes: string[];
  customFields: CustomFieldDefinition[];
  reminderLeadDays: number;
  reminderTemplate: string;
  reminderIsDefault: boolean;
};

export type InvoiceNumberFormat = 'SEQUENTIAL' | 'RANDOM';

export type InvoiceSettings = { numberFormat: InvoiceNumberFormat; prefix: string; prefixIsDefault: boolean; example: string };

export type JobsSettingsRead = { jobs: JobsSettings; invoice: PartResult<InvoiceSettings> };

export const SETTINGS_READ_FAILURE = 'The server did not return the jobs settings.';

// ---- readers ----

/** The names of the job types: an empty `name` is not replaced by the `key`, so that type is dropped. */
function readJobTypes(list: unknown[]): string[] {
  const names: string[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const raw = entry.name === undefined || entry.name === null ? entry.key : entry.name;
    const name = asText(raw);
    if (name !== '') names.push(name);
  }
  return names;
}

function readCustomFields(list: unknown[]): CustomFieldDefinition[] {
  return list.filter(isRecord).map((entry) => ({
    key: asText(entry.key),
    label: asText(entry.label),
    type: asText(entry.type),
    required: entry.required === true,
  }));
}

/** The jobs settings of a business, from the value of `jobsSettings`. */
export function readJobsSettings(value: unknown): JobsSettings | null {
  if (!isRecord(value)) return null;
  const { enabled, moduleOn, jobTypes, customFields } = value;
  const leadDays = finite(value.reminderLeadDays);
  if (typeof enabled !== 'boolean' || typeof moduleOn !== 'boolean' || leadDays === null) return null;
  if (!Array.isArray(jobTypes) || !Array.isArray(customFields)) return null;
  return {
    enabled,
    moduleOn,
    viaGarvellon: value.viaGarvellon === true,
    jobTypes: readJobTypes(jobTypes),
    customFields: readCustomFields(customFields),
    reminderLeadDays: leadDays,
    reminderTemplate: textOr(value.reminderTemplate),
    reminderIsDefault: value.reminderIsDefault === true,
  };
}

/** How job invoices are numbered, from the value of `companyInvoiceSettings`. */
export function readInvoiceSettings(value: unknown): InvoiceSettings | null {
  if (!isRecord(value)) return null;
  const format = value.numberFormat;
  if (format !== 'SEQUENTIAL' && format !== 'RANDOM') return null;
  if (typeof value.prefix !== 'string' || typeof value.example !== 'string') return null;
  return { numberFormat: format, prefix: value.prefix, prefixIsDefault: value.prefixIsDefault === true, example: value.example };
}

// ---- the read ----

export function settingsKey(slug: string | null, withInvoice: boolean): string | null {
  return present(slug) ? keyOf(['settings', slug, withInvoice ? 'true' : 'false']) : null;
}

export async function readSettings(slug: string, withInvoice: boolean, signal: AbortSignal): Promise<JobsSettingsRead> {
  const [jobsReply, invoiceReply] = await Promise.all([
    ask(JOBS_SETTINGS_QUERY, { slug }, signal, true),
    withInvoice ? ask(INVOICE_SETTINGS_QUERY, { slug }, signal, true) : Promise.resolve(null),
  ]);
  const jobs = readJobsSettings(field(jobsReply.data, 'jobsSettings'));
  if (jobs === null) {
    throw new Error(jobsReply.error !== null ? replyErrorMessage(jobsReply.error) : SETTINGS_READ_FAILURE);
  }
  const invoice = invoiceReply === null ? null : readInvoiceSettings(field(invoiceReply.data, 'companyInvoiceSettings'));
  return { jobs, invoice: part(invoice) };
}

export function useJobsSettings(slug: string | null, withInvoice: boolean): KeyedRead<JobsSettingsRead> {
  const read = useCallback((signal: AbortSignal) => readSettings(slug ?? '', withInvoice, signal), [slug, withInvoice]);
  return useKeyedRead(settingsKey(slug, withInvoice), read);
}

// ---- the writes ----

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

/** A card's save state: whether it is sending, and what its last save came to. */
export function useSave() {
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<SettingsNote | null>(null);
  // A second tap can come before `busy` has redrawn the button.
  const running = useRef(false);
  const run = async (write: () => Promise<SettingsNote>, after?: (note: SettingsNote) => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setNote(null);
    try {
      const result = await write();
      setNote(result);
      after?.(result);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, note, setNote, run };
}
