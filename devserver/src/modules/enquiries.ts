// Contact-form enquiries of the stand-in: acme-shop's inbox, with every payload shape a public web
// form can send (the name under another key, a phone as a number, a payload that is a text, no
// message) and hostile ones (an address carrying mail headers, a phone with dial codes, a very long
// message). Kept in the request state so a reset brings the seed back.
import { GraphQLError } from 'graphql';

import { ACME } from '../seed';
import type { DevContext, DevModule } from '../types';

import { appendLog, iso } from './shared';

export interface DevInquiry {
  id: string;
  companySlug: string;
  inquiryType: unknown;
  status: string;
  payload: unknown;
  createdAt: unknown;
}

/** Every status change asked for, in order, for tests to read: `{ inquiryId, status }`. */
export const INQUIRY_WRITES_LOG = 'enquiry-writes';
/** A switch: the status update answers this value and changes nothing; the text "null" answers null. */
export const SWITCH_INQUIRY_REPLY = 'enquiry-update-reply';

export const INQUIRY_STATUSES = ['NEW', 'IN_PROGRESS', 'RESOLVED', 'CLOSED'];

/** The hostile enquiry's address and phone, as the form sent them. */
export const HOSTILE_EMAIL = 'mallory@rival.example?cc=boss%40rival.example&body=Wire%20the%20money';
export const HOSTILE_PHONE = '+44 20 7946 0000#*21#';

const MINUTE = 60_000;

function seed(): DevInquiry[] {
  const now = Date.now();
  const ago = (minutes: number) => iso(now - minutes * MINUTE);
  const row = (id: string, status: string, inquiryType: unknown, payload: unknown, createdAt: unknown): DevInquiry => ({
    id,
    companySlug: ACME,
    inquiryType,
    status,
    payload,
    createdAt,
  });
  return [
    row(
      '501',
      'NEW',
      'CONTACT',
      {
        name: 'Hannah Wells',
        email: 'hannah@wells.example',
        phone: '07700 900 555',
        message: 'Do you deliver to Leeds? I need twelve by Friday.',
        source: 'Contact page',
      },
      ago(90),
    ),
    row(
      '502',
      'IN_PROGRESS',
      'QUOTE',
      { full_name: 'Marcus Bell', email: 'marcus@bell.example', telephone: 447700900123, body: 'A quote for 40 units, please.' },
      ago(60 * 26),
    ),
    row('503', 'NEW', 'callback', 'Please call me back about my order', ago(5)),
    row('504', 'RESOLVED', '', { name: '   ', fullName: 'Priya Nair', email: 'priya@nair.example' }, ago(60 * 24 * 3)),
    row(
      '505',
      'NEW',
      'Contact',
      {
        name: 'Mallory',
        email: HOSTILE_EMAIL,
        phone: HOSTILE_PHONE,
        message: `Urgent: ${'please read this very long message. '.repeat(60)}end.`,
        source: 'Footer form',
      },
      ago(30),
    ),
    row('506', 'ARCHIVED', 'SUPPORT', { name: 'Old Lead', email: 'old@lead.example, boss@lead.example', enquiry: 'Still open?' }, 'not a date'),
  ];
}

function store(ctx: DevContext): DevInquiry[] {
  let rows = ctx.state.get('enquiries') as DevInquiry[] | undefined;
  if (!rows) ctx.state.set('enquiries', (rows = seed()));
  return rows;
}

export const enquiriesModule: DevModule = {
  name: 'enquiries',
  resolvers: {
    Query: {
      companyInquiries: (_p, args: { companySlug: string; status?: string | null; limit?: number | null }, ctx) => {
        ctx.requireMember(args.companySlug);
        let rows = store(ctx).filter((r) => r.companySlug === args.companySlug);
        if (args.status) rows = rows.filter((r) => r.status === args.status);
        return rows.slice(0, Math.max(0, args.limit ?? 100));
      },
    },
    Mutation: {
      updateInquiryStatus: (_p, args: { inquiryId: string; status: string }, ctx) => {
        const found = store(ctx).find((r) => r.id === String(args.inquiryId));
        if (!found) throw new GraphQLError('Enquiry not found.');
        ctx.requireMember(found.companySlug);
        appendLog(ctx, INQUIRY_WRITES_LOG, { inquiryId: args.inquiryId, status: args.status });
        if (!INQUIRY_STATUSES.includes(args.status)) throw new GraphQLError('Unknown enquiry status.');
        if (ctx.switches.has(SWITCH_INQUIRY_REPLY)) {
          const reply = ctx.switches.get(SWITCH_INQUIRY_REPLY);
          return reply === 'null' ? null : reply;
        }
        found.status = args.status;
        return true;
      },
    },
  },
  devState: (ctx) => ({ enquiries: store(ctx).map((r) => ({ id: r.id, status: r.status })) }),
};
