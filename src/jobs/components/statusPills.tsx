// A job's status in a service business's words, and a job invoice's status, drawn as pills.
import { INVOICE_STATUS_LABEL, type InvoiceStatus } from '../rules';
import type { Palette } from '@/core/theme';
import { Pill, toneColour, type Tone } from '@/ui/kit';

// "PROCESSING" and "DISPATCHED" read alike but are told apart by colour.
const JOB_STATUS: Readonly<Record<string, readonly [label: string, tone: Tone]>> = {
  PENDING: ['Booked', 'warning'],
  PROCESSING: ['In progress', 'accent'],
  COMPLETED: ['Completed', 'success'],
  CANCELLED: ['Cancelled', 'muted'],
  AWAITING_REVIEW: ['Awaiting review', 'warning'],
  DISPATCHED: ['In progress', 'warning'],
  REFUNDED: ['Refunded', 'warning'],
};

function known(code: string): readonly [string, Tone] | null {
  return Object.prototype.hasOwnProperty.call(JOB_STATUS, code) ? JOB_STATUS[code] : null;
}

/** A job status's label; a code this app does not know is shown as sent. */
export function jobStatusLabel(code: string): string {
  return known(code)?.[0] ?? code;
}

function jobStatusTone(code: string): Tone {
  return known(code)?.[1] ?? 'warning';
}

export function jobStatusColor(code: string, palette: Palette): string {
  return toneColour(palette, jobStatusTone(code));
}

function invoiceTone(status: InvoiceStatus | string): Tone {
  switch (status) {
    case 'PAID':
      return 'success';
    case 'PART_PAID':
      return 'warning';
    case 'UNPAID':
      return 'info';
    default:
      return 'muted';
  }
}

export function invoiceColor(status: InvoiceStatus | string, palette: Palette): string {
  return toneColour(palette, invoiceTone(status));
}

export function JobStatusPill({ status, testID }: { status: string; testID?: string }) {
  return <Pill label={jobStatusLabel(status)} tone={jobStatusTone(status)} testID={testID} />;
}

export function InvoicePill({ status, testID }: { status: InvoiceStatus; testID?: string }) {
  const label = Object.prototype.hasOwnProperty.call(INVOICE_STATUS_LABEL, status) ? INVOICE_STATUS_LABEL[status] : status;
  return <Pill label={label} tone={invoiceTone(status)} testID={testID} />;
}
