import { activeOrdersVariables, ORDERS_PAGE_CAP, ORDERS_PAGE_SIZE, readOrdersPage } from './orderList';

const row = (over: Record<string, unknown> = {}) => ({
  id: '5001',
  status: 'PROCESSING',
  merchantLabel: null,
  orderType: 'SHOP',
  totalAmount: '12.50',
  discountAmount: '0.00',
  shippingCost: 3.95,
  guestName: 'Ada Lovelace',
  guestEmail: 'ada@buyers.example',
  paymentMethod: 'CARD',
  fulfilmentMethodName: 'Royal Mail',
  fulfilmentMethodType: 'DELIVERY',
  isTest: false,
  createdAt: '2025-03-01T10:00:00Z',
  ...over,
});

describe('readOrdersPage', () => {
  test('a sound page keeps the rows in the server order', () => {
    const page = readOrdersPage({ ordersPage: { totalCount: 2, hasNext: true, orders: [row(), row({ id: 5002 })] } });
    expect(page?.totalCount).toBe(2);
    expect(page?.hasNext).toBe(true);
    expect(page?.orders.map((o) => o.id)).toEqual(['5001', '5002']);
    expect(page?.orders[0]).toMatchObject({ totalAmount: '12.50', shippingCost: 3.95, guestName: 'Ada Lovelace' });
  });

  test.each([
    ['no data', null],
    ['a text', 'orders'],
    ['a list', []],
    ['no page', {}],
    ['a null page', { ordersPage: null }],
    ['no orders list', { ordersPage: { totalCount: 3, hasNext: false } }],
    ['orders as an object', { ordersPage: { totalCount: 3, orders: {} } }],
    ['an element that is not an object', { ordersPage: { totalCount: 2, orders: [row(), 'x'] } }],
  ])('%s gives no page', (_name, data) => {
    expect(readOrdersPage(data)).toBeNull();
  });

  test('fields of the wrong type read as missing, never as zero or as the wrong type', () => {
    const page = readOrdersPage({
      ordersPage: {
        totalCount: '3',
        hasNext: 'yes',
        orders: [row({ id: null, status: 4, totalAmount: true, guestName: {}, isTest: 'true', createdAt: 17 })],
      },
    });
    expect(page).toMatchObject({ totalCount: null, hasNext: false });
    expect(page?.orders[0]).toMatchObject({
      id: '',
      status: null,
      totalAmount: null,
      guestName: null,
      isTest: false,
      createdAt: null,
    });
  });
});

test('the active list asks 100 rows a page, at most ten pages, paid orders of the active section', () => {
  expect(ORDERS_PAGE_SIZE * ORDERS_PAGE_CAP).toBe(1000);
  expect(activeOrdersVariables('acme-shop', 2, null)).toEqual({
    slug: 'acme-shop',
    limit: 100,
    offset: 200,
    status: null,
    paidOnly: true,
    section: 'ACTIVE',
  });
});
