// What the inbox shows and offers for an enquiry, and the texts it uses. Pure.
import { mailtoHref, telHref } from '@/core/endpoints';
import { count, plural, relative } from '@/core/format';

import { field, type Inquiry } from './enquiries';

export const ENQUIRY_ACTIONS = [
  { label: 'Mark in progress', status: 'IN_PROGRESS' },
  { label: 'Mark resolved', status: 'RESOLVED' },
  { label: 'Close', status: 'CLOSED' },
  { label: 'Reopen as new', status: 'NEW' },
] as const;

export type EnquiryAction = (typeof ENQUIRY_ACTIONS)[number];

export const ENQUIRY_TEXTS = {
  noName: 'Name not given',
  noMessage: 'This enquiry carries no message field.',
  errorPrefix: 'Could not change the enquiry. ',
  refused: 'The server refused the change. Nothing was updated.',
  lost: 'The server did not answer, so the change may or may not have been made. Check the enquiry before trying again.',
} as const;

/** Every action that moves the enquiry somewhere else, in the table's order. */
export function enquiryActions(status: string): EnquiryAction[] {
  return ENQUIRY_ACTIONS.filter((a) => a.status !== status);
}

/** "6 enquiries · 3 new". */
export function summaryText(list: readonly Inquiry[]): string {
  const fresh = list.filter((i) => i.status === 'NEW').length;
  return `${count(list.length)} ${plural(list.length, 'enquiry', 'enquiries')} · ${count(fresh)} new`;
}

/** A contact link: the words on the button and the address it opens. */
export type Contact = { shown: string; href: string | null };

export type EnquiryCard = {
  name: string;
  /** The age, the source and the type, as one muted line. */
  meta: string;
  message: string | null;
  /**
   * The address as sent and the mail link; `href` is null unless it is one plain address, so a form
   * cannot add recipients, a subject or a body to the owner's reply.
   */
  email: Contact | null;
  /** The number as sent and a phone link of its digits (and a leading "+") alone. */
  phone: Contact | null;
  /** The name for the status dialog: the "name" key alone. */
  dialogName: string;
};

export function cardOf(inquiry: Inquiry): EnquiryCard {
  const p = inquiry.payload;
  const source = field(p, 'source');
  const type = inquiry.inquiryType.trim().toLowerCase();
  const meta = [relative(inquiry.createdAt), source, type === '' ? null : type].filter((x) => x !== null).join(' · ');
  const email = field(p, 'email');
  const phone = field(p, 'phone', 'telephone');
  return {
    name: field(p, 'name', 'full_name', 'fullName') ?? ENQUIRY_TEXTS.noName,
    meta,
    message: field(p, 'message', 'body', 'enquiry'),
    email: email === null ? null : { shown: email, href: mailtoHref(email) },
    phone: phone === null ? null : { shown: phone, href: telHref(phone) },
    dialogName: field(p, 'name') ?? 'Enquiry',
  };
}
