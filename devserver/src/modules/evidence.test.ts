// Job photos on the stand-in: the upload route's checks, the stored photo served back, the attach
// applied once per request id, and the e-mail replies the job screen reads.
import { print, type DocumentNode } from 'graphql';

import { APPEND_JOB_EVIDENCE } from '../../../src/jobs/evidence';
import { EMAIL_JOB_INVOICE } from '../../../src/jobs/invoices';
import { EMAIL_JOB_SHEET, JOB_DETAIL_QUERY, readJobDetail } from '../../../src/jobs/jobs';
import { withStandIn } from '../testing';

import { MAX_EVIDENCE_BYTES } from './evidence';
import { NO_BANK_DETAILS, RIVAL_EMAIL } from './jobs';

const server = withStandIn();
const OWNER = 'owner@kavro.example';
const STAFF = 'staff@kavro.example';

/**
 * A function rather than a constant, because the address is read from server() when a test runs,
 * not while the file loads.
 */
const uploadUrl = () => `${server().origin}/api/upload/evidence/`;

/**
 * The bytes are all sevens and form no real picture, so these uploads are accepted or refused by
 * declared type and size, not by content. The defaults make a valid upload, and each case changes
 * just the part it tests.
 */
function form(size = 64, type = 'image/png', orderId = '8001') {
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(size).fill(7)], { type }), 'job-1.png');
  body.append('order_id', orderId);
  return body;
}

/**
 * Passing null sends no Authorization header at all, while leaving the argument out signs in as
 * the owner, since a default applies only to undefined. The upload route expects the Bearer
 * scheme, where GraphQL requests use JWT.
 */
async function upload(body: FormData, authorization: string | null = `Bearer ${server().tokensFor(OWNER).token}`) {
  const res = await fetch(uploadUrl(), { method: 'POST', headers: authorization ? { Authorization: authorization } : {}, body });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function ask(doc: DocumentNode, variables: Record<string, unknown>, email = OWNER) {
  const res = await fetch(server().url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `JWT ${server().tokensFor(email).token}` },
    body: JSON.stringify({ query: print(doc), variables }),
  });
  return (await res.json()) as { data?: Record<string, any> | null; errors?: { message: string }[] };
}

describe('the upload', () => {
  test('a photo is stored, answered with its address, and served back from it', async () => {
    // Exactly the limit must pass; the refusal table below sends one byte more and expects 413, so
    // the two together pin the boundary.
    const { status, body } = await upload(form(MAX_EVIDENCE_BYTES));
    expect(status).toBe(201);
    expect(body.path).toBe(body.url);
    expect(String(body.path)).toMatch(new RegExp(`^${server().origin}/media/evidence/8001-1-job-1\\.png$`));
    const served = await fetch(String(body.path));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Comparing the length with what was sent shows the photo was stored whole, which the status
    // and content type alone would not.
    expect((await served.arrayBuffer()).byteLength).toBe(MAX_EVIDENCE_BYTES);
    expect((await fetch(`${server().origin}/media/evidence/nothing.png`)).status).toBe(404);
  });

  // Each request is wrapped in a function because the table is built before the tests run, while
  // tokens and the address must come from the server at run time. The expired case asks for a
  // lifetime of -5 seconds, so its token has already run out when sent.
  test.each<[string, () => Promise<{ status: number; body: Record<string, unknown> }>, number, string | RegExp]>([
    ['no token', () => upload(form(), null), 401, 'Authentication credentials were not provided.'],
    ['the GraphQL scheme', () => upload(form(), `JWT ${server().tokensFor(OWNER).token}`), 401, 'Authentication credentials were not provided.'],
    ['an expired token', () => upload(form(), `Bearer ${server().tokensFor(OWNER, { accessTtlSeconds: -5 }).token}`), 401, 'Signature has expired'],
    ['one byte over the limit', () => upload(form(MAX_EVIDENCE_BYTES + 1)), 413, 'That photo is over the 10 MB limit.'],
    ['a file that is no image', () => upload(form(10, 'text/plain')), 415, 'Only photos can be added to a job.'],
    ['no job named', () => upload(form(10, 'image/png', '')), 400, 'Say which job the photo is for.'],
    ['a job of a business the caller is not in', () => upload(form(10, 'image/png', '8101')), 403, 'permission denied'],
    ['no such job', () => upload(form(10, 'image/png', '9999')), 404, 'Job not found.'],
  ])('%s is refused', async (_name, send, status, error) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.body.error).toEqual(error);
  });

  test('staff of the business may add photos; the switch answers an empty path beside the url', async () => {
    const staff = `Bearer ${server().tokensFor(STAFF).token}`;
    // The order matters: the same staff token is refused first and accepted once the membership is
    // added, so the membership is what makes the difference.
    expect((await upload(form(), staff)).status).toBe(403);
    server().server.db.memberships.push({ id: '990', userId: '2', companySlug: 'fixit-services', roles: ['STAFF'], isActive: true });
    server().switches.set('evidence-reply', 'url-only');
    const reply = await upload(form(), staff);
    expect(reply.status).toBe(201);
    // The path is empty while url still holds the address, so a reader of this reply has to fall
    // back to url.
    expect(reply.body.path).toBe('');
    expect(String(reply.body.url)).toContain('/media/evidence/8001-');
  });
});

describe('the attach', () => {
  test('one request id adds the photo once, however often it is sent', async () => {
    const variables = { orderId: '8001', evidence: [{ url: 'http://x/media/evidence/a.png' }], clientRequestId: 'photo-abc-123' };
    const before = readJobDetail((await ask(JOB_DETAIL_QUERY, { id: '8001' })).data)!.evidence.length;
    // Both sends must report success, so a repeated request looks to the app like the first one,
    // even though it adds nothing.
    for (let i = 0; i < 2; i++) expect((await ask(APPEND_JOB_EVIDENCE, variables)).data?.appendJobEvidence.success).toBe(true);
    await ask(APPEND_JOB_EVIDENCE, { ...variables, clientRequestId: 'photo-abc-456' });
    const after = readJobDetail((await ask(JOB_DETAIL_QUERY, { id: '8001' })).data)!.evidence;
    // Three sends add two photos: the repeated id counts once and the new id once. Both carry the
    // same address, so it is the request id and not the address that decides what is a repeat.
    expect(after.length).toBe(before + 2);
    expect(after.filter((u) => u === 'http://x/media/evidence/a.png')).toHaveLength(2);
  });
});

describe('the e-mails', () => {
  test.each<[string, string | null, Record<string, unknown>]>([
    ['sent', null, { success: true, recipient: 'priya.shah@drivers.example', deliveryUnknown: false }],
    ['delivery unknown', 'delivery-unknown', { success: true, recipient: 'priya.shah@drivers.example', deliveryUnknown: true }],
    ['refused', 'refused', { success: false, message: 'The mail service refused the job sheet.', deliveryUnknown: false }],
  ])('the job sheet: %s', async (_name, mode, reply) => {
    // A null mode leaves the switch unset, so the first case tests the normal reply. toMatchObject
    // compares only the listed fields, so others in the reply do not matter.
    if (mode !== null) server().switches.set('job-sheet-email', mode);
    expect((await ask(EMAIL_JOB_SHEET, { jobId: '8001' })).data?.emailJobSheet).toMatchObject(reply);
  });

  test('the invoice names its recipient, and is refused without bank details', async () => {
    // Asked before the switch below is set, because once it is on the invoice e-mail is refused
    // for lack of bank details.
    expect((await ask(EMAIL_JOB_INVOICE, { orderId: '8004' })).data?.emailJobInvoice).toMatchObject({
      success: true,
      recipient: 'priya.shah@drivers.example',
      reference: 'FIX-0008',
    });
    server().switches.set('job-invoice-email', 'no-bank-details');
    expect((await ask(EMAIL_JOB_INVOICE, { orderId: '8001' })).data?.emailJobInvoice).toMatchObject({ success: false, message: NO_BANK_DETAILS });
    expect(NO_BANK_DETAILS).toContain(' in Garvellon Settings → Invoices');
    const rival = await ask(EMAIL_JOB_INVOICE, { orderId: '8101' }, RIVAL_EMAIL);
    expect(rival.data?.emailJobInvoice).toMatchObject({ success: false, message: NO_BANK_DETAILS });
  });
});
