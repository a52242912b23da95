import { withStandIn } from '../testing';

import { INQUIRY_WRITES_LOG } from './enquiries';

const server = withStandIn();

const LIST = `query PortalAppInquiries($slug: String!) { companyInquiries(companySlug: $slug, limit: 100) { id status payload } }`;
const UPDATE = `mutation PortalAppUpdateInquiryStatus($inquiryId: ID!, $status: String!) { updateInquiryStatus(inquiryId: $inquiryId, status: $status) }`;

/**
 * GraphQL errors are returned beside data rather than thrown, so a test for a refusal reads errors
 * itself.
 */
async function gql(query: string, variables: Record<string, unknown>, email = 'owner@kavro.example') {
  const res = await fetch(server().url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `JWT ${server().tokensFor(email).token}` },
    body: JSON.stringify({ query, variables }),
  });
  return (await res.json()) as { data?: any; errors?: { message: string }[] };
}

test('the inbox keeps its payloads as sent, and a status change is applied once and logged', async () => {
  const rows = (await gql(LIST, { slug: 'acme-shop' })).data.companyInquiries;
  expect(rows.map((r: { id: string }) => r.id)).toEqual(['501', '502', '503', '504', '505', '506']);
  expect(rows[1].payload.telephone).toBe(447700900123);
  expect(rows[2].payload).toBe('Please call me back about my order');
  expect((await gql(UPDATE, { inquiryId: '501', status: 'CLOSED' })).data.updateInquiryStatus).toBe(true);
  expect((await gql(LIST, { slug: 'acme-shop' })).data.companyInquiries[0].status).toBe('CLOSED');
  // The exact match on the whole log shows that one request was recorded once, not merely that it
  // was recorded.
  expect(server().state.get(INQUIRY_WRITES_LOG)).toEqual([{ inquiryId: '501', status: 'CLOSED' }]);
});

test.each([
  [{ inquiryId: '501', status: 'DONE' }, 'owner@kavro.example', 'Unknown enquiry status.'],
  [{ inquiryId: '999', status: 'NEW' }, 'owner@kavro.example', 'Enquiry not found.'],
])('a refused change: %p', async (variables, email, message) => {
  const out = await gql(UPDATE, variables, email);
  expect(out.errors?.[0].message).toBe(message);
  expect((await gql(LIST, { slug: 'acme-shop' })).data.companyInquiries[0].status).toBe('NEW');
});
