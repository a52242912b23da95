/*
 * Checks the shared GraphQL documents as parsed syntax trees, without a client or a server. The
 * module's exports are turned into name and document pairs, and operationOf pulls the single
 * operation out of a document for the tests that look at its kind, name or fields. The tests on
 * default values print the document back to text instead. Together they pin the names, the number
 * of documents and a few arguments that callers depend on.
 */
import { Kind, print, type DocumentNode, type OperationDefinitionNode } from 'graphql';

import * as catalogue from './catalogue';

/**
 * Takes in each runtime export of the module, so a helper or plain constant exported there would
 * be treated as a document, and would fail the loops and the count below.
 */
const documents = Object.entries(catalogue) as [string, DocumentNode][];

/**
 * Fragments would be passed over, but a second operation fails the length check. The check sits
 * here so that each caller makes it before reading ops[0].
 */
function operationOf(doc: DocumentNode): OperationDefinitionNode {
  const ops = doc.definitions.filter((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION);
  expect(ops).toHaveLength(1);
  return ops[0];
}

test.each([
  ['PORTAL_COMPANIES_QUERY', 'query', 'PortalAppCompanies'],
  ['ME_QUERY', 'query', 'PortalAppMe'],
  ['REGISTER_PUSH_TOKEN', 'mutation', 'PortalAppRegisterPushToken'],
  ['UNREGISTER_PUSH_TOKEN', 'mutation', 'PortalAppUnregisterPushToken'],
  ['HOME_QUERY', 'query', 'PortalAppHome'],
  ['ORDERS_PAGE_QUERY', 'query', 'PortalAppOrdersPage'],
  ['MONEY_QUERY', 'query', 'PortalAppMoney'],
  ['PAYOUT_CLARITY_QUERY', 'query', 'PortalAppPayoutClarity'],
  ['PAYMENTS_RANGE_QUERY', 'query', 'PortalAppPayments'],
  ['ORDER_TEST_FLAGS_QUERY', 'query', 'PortalAppOrderTestFlags'],
  ['INVOICE_DETAIL_QUERY', 'query', 'PortalAppInvoices'],
  ['CREATE_STRIPE_PAYMENT_LINK', 'mutation', 'PortalAppCreateStripePaymentLink'],
  ['COMPANY_ORDER_QUERY', 'query', 'PortalAppCompanyOrder'],
  ['UPDATE_ORDER_STATUS', 'mutation', 'PortalAppUpdateOrderStatus'],
  ['MARK_ORDER_DISPATCHED', 'mutation', 'PortalAppMarkOrderDispatched'],
  ['UPDATE_ORDER_TRACKING', 'mutation', 'PortalAppUpdateOrderTracking'],
  ['PORTAL_PRODUCTS_QUERY', 'query', 'PortalAppProducts'],
  ['PRODUCT_STOCK_QUERY', 'query', 'PortalAppProductStock'],
  ['PRODUCT_DETAIL_QUERY', 'query', 'PortalAppProductDetail'],
  ['BOOKINGS_QUERY', 'query', 'PortalAppBookings'],
  ['UPDATE_BOOKING_STATUS', 'mutation', 'PortalAppUpdateBookingStatus'],
  ['INQUIRIES_QUERY', 'query', 'PortalAppInquiries'],
  ['UPDATE_INQUIRY_STATUS', 'mutation', 'PortalAppUpdateInquiryStatus'],
  ['DOMAINS_QUERY', 'query', 'PortalAppDomains'],
  ['DNS_HEALTH_QUERY', 'query', 'PortalAppDnsHealth'],
  ['MOSQUE_SCREEN_QUERY', 'query', 'PortalAppMosqueScreen'],
  ['POST_MOSQUE_SCREEN_ALERT', 'mutation', 'PortalAppPostMosqueScreenAlert'],
  ['CLEAR_MOSQUE_SCREEN_ALERT', 'mutation', 'PortalAppClearMosqueScreenAlert'],
  ['MOSQUE_TODAY_QUERY', 'query', 'PortalAppMosqueToday'],
  ['MOSQUE_APPEALS_QUERY', 'query', 'PortalAppMosqueAppeals'],
  ['MOSQUE_POSTS_QUERY', 'query', 'PortalAppMosquePosts'],
  ['CREATE_MOSQUE_ANNOUNCEMENT', 'mutation', 'PortalAppCreateMosqueAnnouncement'],
])('%s is one %s named %s', (name, kind, operationName) => {
  // The cast allows a lookup by a plain string. A renamed or removed export then gives undefined
  // and fails on the next line, not inside operationOf.
  const doc = (catalogue as Record<string, DocumentNode>)[name];
  expect(doc).toBeDefined();
  const op = operationOf(doc);
  expect(op.operation).toBe(kind);
  expect(op.name?.value).toBe(operationName);
});

test('a mutation constant is its root field in upper snake case', () => {
  for (const [name, doc] of documents) {
    const op = operationOf(doc);
    if (op.operation === 'query') {
      expect(name).toMatch(/_QUERY$/);
      continue;
    }
    const [root] = op.selectionSet.selections;
    // A root selection that is not a field becomes the empty text, which matches no constant name,
    // so the test fails.
    const field = root.kind === Kind.FIELD ? root.name.value : '';
    // An underscore goes before each capital, then all is upper-cased: registerPushToken becomes
    // register_Push_Token and then REGISTER_PUSH_TOKEN.
    expect(name).toBe(field.replace(/([A-Z])/g, '_$1').toUpperCase());
  }
});

// The number equals the rows of the table above. A new document raises the count and fails here
// until it is added to both.
test('the catalogue holds exactly the listed documents', () => {
  expect(documents).toHaveLength(32);
});

test('the company list defaults its search to the empty text and asks for 200', () => {
  const text = print(catalogue.PORTAL_COMPANIES_QUERY);
  expect(text).toContain('$search: String! = ""');
  expect(text).toContain('portalCompanies(search: $search, limit: 200)');
});

test('a tracking update sent without a carrier sends the empty text', () => {
  expect(print(catalogue.UPDATE_ORDER_TRACKING)).toContain('$carrier: String! = ""');
});

test('products is the only nested field that takes an argument', () => {
  const nestedWithArguments: string[] = [];
  for (const [name, doc] of documents) {
    const walk = (node: OperationDefinitionNode['selectionSet'], depth: number) => {
      for (const s of node.selections) {
        if (s.kind !== Kind.FIELD) continue;
        // Root fields are walked at depth 0 and may take arguments freely; from depth 1 on, each
        // field with arguments is recorded as constant.field.
        if (depth > 0 && s.arguments?.length) nestedWithArguments.push(`${name}.${s.name.value}`);
        if (s.selectionSet) walk(s.selectionSet, depth + 1);
      }
    };
    walk(operationOf(doc).selectionSet, 0);
  }
  expect(nestedWithArguments).toEqual(['PORTAL_PRODUCTS_QUERY.products']);
});
