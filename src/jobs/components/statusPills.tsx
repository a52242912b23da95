// A job's status in a service business's words, and a job invoice's status, drawn as pills.
import { INVOICE_STATUS_LABEL, type InvoiceStatus } from '../rules';
import { usePalette, type Palette } from '@/core/theme';
import { Pill } from '@/ui/kit';


type ColourName = Exclude<keyof Palette, 'statusBar'>;

// "PROCESSING" and "DISPATCHED" read alike but are told apart by colour.
const JOB_STATUS: Readonly<Record<string, readonly [label: string, colour: ColourName]>> = {
  PENDING: ['Booked', 'warning'],
  PROCESSING: ['In progress', 'accent'],
  COMPLETED: ['Completed', 'success'],
  CANCELLED: ['Cancelled', 'textMuted'],
  AWAITING_REVIEW: ['Awaiting review', 'warning'],
  DISPATCHED: ['In progress', 'warning'],
  REFUNDED: ['Refunded', 'warning'],
};

function known(code: string): readonly [string, ColourName] | null {
  return Object.prototype.hasOwnProperty.call(JOB_STATUS, code) ? JOB_STATUS[code] : null;
}

/** A job status's label; a code this app does not know is shown as sent. */
export function jobStatusLabel(code: string): string {
  return known(code)?.[0] ?? code;
}

export function jobStatusColor(code: string, palette: Palette): string {
  return palette[known(code)?.[1] ?? 'warning'];
}

export function invoiceColor(status: InvoiceStatus | string, palette: Palette): string {
  switch (status) {
    case 'PAID':
      return palette.success;
    case 'PART_PAID':
      return palette.warning;
    case 'UNPAID':
      return palette.info;
    default:
      return palette.textMuted;
  }
}

export function JobStatusPill({ status, testID }: { status: string; testID?: string }) {
  const palette = usePalette();
  return <Pill label={jobStatusLabel(status)} color={jobStatusColor(status, palette)} testID={testID} />;
}

export function InvoicePill({ status, testID }: { status: InvoiceStatus; testID?: string }) {
  const palette = usePalette();
  const label = Object.prototype.hasOwnProperty.call(INVOICE_STATUS_LABEL, status) ? INVOICE_STATUS_LABEL[status] : status;
  return <Pill label={label} color={invoiceColor(status, palette)} testID={testID} />;
}
